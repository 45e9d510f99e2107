import { Injectable, inject } from '@angular/core';

import { appConfig } from '../config/app-config';
import { HOME_ADDRESS, PROGRAMME_WAIT_MS, eventPageNid, tappedNoticeAddress } from '../programme/event-page';
import { EventPageOpener } from './event-page-opener';
import { MessagesService } from './messages.service';
import { FirebaseClient } from './platform/firebase';
import { AppPlatform } from './platform/platform.service';
import { PushAdapter, PushFacility, PushNotice } from './platform/push';

// The event-page rule lives with the programme's pure functions, so that reminders share it
// without bringing the push code along.
export { HOME_ADDRESS, PROGRAMME_WAIT_MS, eventPageNid, tappedNoticeAddress };

function registrationErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const text = (error as { error?: unknown; message?: unknown } | null)?.error ?? (error as Error | null)?.message;
  if (typeof text === 'string') return text;
  return JSON.stringify(error);
}

/** Makes the phone ready for push notices and reacts to them. Only the installed app uses it. */
@Injectable({ providedIn: 'root' })
export class FirebaseCloudMessagesService {
  private readonly platform = inject(AppPlatform);
  private readonly messages = inject(MessagesService);
  private readonly pages = inject(EventPageOpener);
  private readonly firebase = inject(FirebaseClient);
  private readonly push: PushFacility = inject(PushAdapter);

  /** Starts the Firebase client from the configuration; does nothing while no project is set. */
  startFirebase(): void {
    if (!this.platform.isInstalledApp()) return;
    void this.firebase.initialise(appConfig.firebaseConfig);
  }

  /** Returns at once; permission, registration and the listeners follow asynchronously. */
  initPush(): void {
    if (!this.platform.isInstalledApp()) return;
    const push = this.push;

    push
      .requestPermission()
      .then((granted) => (granted ? push.register() : undefined))
      .catch((error: unknown) => console.error('Push permission or registration failed', error));

    // The device token is neither sent nor kept: the messaging service decides who receives a notice.
    const listening = [
      push.onRegistration(() => undefined),
      push.onRegistrationError((error) => console.error(`Error on registration: ${registrationErrorText(error)}`)),
      push.onNoticeReceived((notice) => this.showNotice(notice)),
      push.onNoticeTapped((notice) => void this.pages.open(notice?.data?.['eventPage'], 'notice')),
    ];
    for (const installed of listening) {
      installed.catch((error: unknown) => console.error('A push listener could not be installed', error));
    }
  }

  private showNotice(notice: PushNotice): void {
    const title = typeof notice?.title === 'string' ? notice.title : '';
    this.messages.presentToast(title, 1500, 0, 'top', 'primary').catch((error: unknown) => console.error(error));
  }
}
