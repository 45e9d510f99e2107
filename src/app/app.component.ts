import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { removeFirstFrameOnceEntered } from './first-frame';
import { LiveUpdateReady } from './services/platform/live-update-ready';
import { VuzizuVararev } from './services/moxapi.service';
import { NATIVE_RUNTIME } from './services/platform/native-runtime';
import { StorageService } from './services/storage/storage.service';
import { StoreFullNotice } from './services/store-full-notice';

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
  private readonly injector = inject(Injector);

  /** Settles once push set-up has been started (installed app) or skipped (browser); nothing waits for it. */
  readonly pushStarted: Promise<void> = this.startPush();
  /** Settles once the reminders follow their stored switch (installed app) or were skipped (browser). */
  readonly remindersStarted: Promise<void> = this.startReminders();
  /** Settles once the installed app has told the live-update plugin that this content started. */
  readonly liveUpdateReady: Promise<void> = this.reportLiveUpdateReady();

  private async reportLiveUpdateReady(): Promise<void> {
    if (!this.injector.get(NATIVE_RUNTIME).isNativePlatform()) return;
    try {
      await this.injector.get(LiveUpdateReady).report();
    } catch (error) {
      console.error('Live update ready report failed', error);
    }
  }

  constructor() {
    removeFirstFrameOnceEntered(inject(DOCUMENT));
  }

  /** Reminders are loaded only in the installed app; a tapped reminder must find its listener at once. */
  private async startReminders(): Promise<void> {
    if (!this.injector.get(NATIVE_RUNTIME).isNativePlatform()) return;
    try {
      const { RemindersService } = await import('./services/reminders.service');
      await this.injector.get(RemindersService).start();
    } catch (error) {
      console.error('Reminder set-up failed', error);
    }
  }

  /** The push code is loaded only in the installed app, so it never weighs on the web app's download. */
  private async startPush(): Promise<void> {
    if (!this.injector.get(NATIVE_RUNTIME).isNativePlatform()) return;
    try {
      const { FirebaseCloudMessagesService } = await import('./services/firebase-cloud-messages.service');
      const push = this.injector.get(FirebaseCloudMessagesService);
      push.startFirebase();
      push.initPush();
    } catch (error) {
      console.error('Push set-up failed', error);
    }
  }
}
