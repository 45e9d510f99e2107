import { Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { MoxEvent } from '../models/event';

/*
 * The dialogs a shared card opens belong to screens, which a card may not import: the card asks for
 * them through these, and the screen side binds them.
 */

/** Bound at the app's root by `provideSessionDetailsOpener` (sessions/session-details/). */
export abstract class SessionDetailsOpener {
  /** Shows the event's details over the screen of `from`, the opener's injector; resolves as the dialog closes. */
  abstract open(event: MoxEvent, from: Injector): Promise<void>;
}

/** Bound by the screen that shows delegate cards, with `provideFeedbackOpener` (modals/feedback/). */
export abstract class FeedbackOpener {
  /** `modals` is the opener's own controller; `selected` the delegate chosen in advance (a card's). */
  abstract open(modals: ModalController, selected?: number): Promise<void>;
}
