import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { removeFirstFrameOnceEntered } from './first-frame';
import { deferred } from './services/deferred';
import { LiveUpdateReady } from './services/platform/live-update-ready';
import { VuzizuVararev } from './services/moxapi.service';
import { NATIVE_RUNTIME } from './services/platform/native-runtime';
import { StorageService } from './services/storage/storage.service';
import { StoreFullNotice } from './services/store-full-notice';

/** The installed app's own start-up code (reminders, push, the Firebase client); a browser never loads it. */
const phoneStartUp = deferred(() =>
  Promise.all([import('./services/reminders.service'), import('./services/firebase-cloud-messages.service')]).then(
    ([{ RemindersService }, { FirebaseCloudMessagesService }]) => ({ RemindersService, FirebaseCloudMessagesService }),
  ),
);

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  // Created here so that the store starts opening while the first screen is built.
  private readonly storage = inject(StorageService);
  // The store shows nothing itself: this tells the user once a session that it is full.
  private readonly storeFull = inject(StoreFullNotice);
  // The programme store too, whichever screen the app opens on: its first request then goes out
  // while that screen's code is still arriving, rather than after it.
  private readonly events = inject(VuzizuVararev);
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly liveUpdate = inject(LiveUpdateReady);
  private readonly injector = inject(Injector);

  /** Settles once push set-up has been started (installed app) or skipped (browser); nothing waits for it. */
  readonly pushStarted: Promise<void> = this.startPush();
  /** Settles once the reminders follow their stored switch (installed app) or were skipped (browser). */
  readonly remindersStarted: Promise<void> = this.startReminders();
  /** Settles once the installed app has told the live-update plugin that this content started. */
  readonly liveUpdateReady: Promise<void> = this.reportLiveUpdateReady();

  private async reportLiveUpdateReady(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    try {
      await this.liveUpdate.report();
    } catch (error) {
      console.error('Live update ready report failed', error);
    }
  }

  constructor() {
    removeFirstFrameOnceEntered(inject(DOCUMENT));
  }

  /** Reminders run only in the installed app; a tapped reminder must find its listener at once. */
  private async startReminders(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    try {
      const { RemindersService } = await phoneStartUp();
      await this.injector.get(RemindersService).start();
    } catch (error) {
      console.error('Reminder set-up failed', error);
    }
  }

  /** Push runs only in the installed app. */
  private async startPush(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    try {
      const { FirebaseCloudMessagesService } = await phoneStartUp();
      const push = this.injector.get(FirebaseCloudMessagesService);
      push.startFirebase();
      push.initPush();
    } catch (error) {
      console.error('Push set-up failed', error);
    }
  }
}
