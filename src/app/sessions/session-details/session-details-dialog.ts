import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { MoxEvent } from '../../models/event';
import { SessionDetailsComponent } from './session-details.component';

/** The event's details as a dialog over the screen of `from`; resolves as the dialog closes. */
export async function openSessionDetails(event: MoxEvent, from: Injector): Promise<void> {
  // A controller under the opener's injector: the app has no app-wide one (see ionic.providers.ts).
  const modals = Injector.create({ providers: [ModalController], parent: from }).get(ModalController);
  const modal = await modals.create({
    component: SessionDetailsComponent,
    componentProps: { event },
    htmlAttributes: { 'aria-label': 'Session details' },
  });
  await modal.present();
  await modal.onWillDismiss();
}
