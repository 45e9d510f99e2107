import { Provider } from '@angular/core';

import { deferred } from '../../services/deferred';
import { SessionDetailsOpener } from '../../services/dialog-openers';

/** The event cards' details dialog, bound once at the app's root. */
export function provideSessionDetailsOpener(): Provider {
  // The details and the dialog code come with the first opening, not with the lists.
  const dialog = deferred(() => import('./session-details-dialog'));
  const opener: SessionDetailsOpener = { open: async (event, from) => (await dialog()).openSessionDetails(event, from) };
  return { provide: SessionDetailsOpener, useValue: opener };
}
