import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { filter, firstValueFrom, take, timeout } from 'rxjs';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { HOME_ADDRESS, PROGRAMME_WAIT_MS, eventPageNid, tappedNoticeAddress } from '../programme/event-page';
import { MessagesService } from './messages.service';
import { VuzizuVararev } from './moxapi.service';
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
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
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
      push.onNoticeTapped((notice) => void this.openTappedNotice(notice)),
    ];
    for (const installed of listening) {
      installed.catch((error: unknown) => console.error('A push listener could not be installed', error));
    }
  }

  private showNotice(notice: PushNotice): void {
    const title = typeof notice?.title === 'string' ? notice.title : '';
    this.messages.presentToast(title, 1500, 0, 'top', 'primary').catch((error: unknown) => console.error(error));
  }

  private async openTappedNotice(notice: PushNotice): Promise<void> {
    const named = eventPageNid(notice?.data?.['eventPage']) !== undefined;
    const programme = named ? await this.programme() : [];
    const address = tappedNoticeAddress(notice ?? {}, programme);
    try {
      await this.router.navigateByUrl(address, { replaceUrl: true });
    } catch (error) {
      console.error('A tapped notice could not be opened', error);
    }
  }

  /** The programme on show, or an empty one when none arrives in time. */
  private async programme(): Promise<readonly MoxEvent[]> {
    // Asked for here rather than at creation, so that push set-up does not start the event store.
    const store = this.injector.get(VuzizuVararev);
    try {
      return await firstValueFrom(
        store.currentEvents.pipe(
          filter((list) => Array.isArray(list)),
          take(1),
          timeout(PROGRAMME_WAIT_MS),
        ),
      );
    } catch {
      return [];
    }
  }
}
