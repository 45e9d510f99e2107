import { Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { MoxEvent } from '../models/event';
import { eventSpans } from '../programme/event-times';
import {
  DEFAULT_REMINDER_SETTINGS,
  ReminderSettings,
  readReminderSettings,
  reminderChanges,
  reminderSchedule,
} from '../programme/reminders';
import { CONFERENCE_TIME_ZONE, ClockService } from './clock.service';
import { EventPageOpener } from './event-page-opener';
import { MessagesService } from './messages.service';
import { VuzizuVararev } from './moxapi.service';
import { LocalNoticeFacility, LocalNotificationsAdapter } from './platform/local-notifications';
import { AppPlatform } from './platform/platform.service';
import { StorageService } from './storage/storage.service';

export const PERMISSION_REFUSED_TEXT = 'Reminders need permission to show notifications.';

/**
 * Reminders before favourites start (installed app only): the switch and its lead under
 * "reminders", and exactly one local notification per future favourite while it is on. Every new
 * programme from the event store (a favourite change, a year change, a reload) and every change of
 * the switch reschedules: what is no longer wanted is cancelled, what is missing is added.
 */
@Injectable({ providedIn: 'root' })
export class RemindersService {
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);
  private readonly clock = inject(ClockService);
  private readonly zone = inject(CONFERENCE_TIME_ZONE);
  private readonly store = inject(VuzizuVararev);
  private readonly pages = inject(EventPageOpener);
  private readonly notices: LocalNoticeFacility = inject(LocalNotificationsAdapter);

  private readonly current = signal<ReminderSettings>({ ...DEFAULT_REMINDER_SETTINGS });
  /** The switch and lead as the screens show them. */
  readonly settings = this.current.asReadonly();
  /** Reminders exist only in the installed app: in a browser the switch is not shown. */
  readonly available = this.platform.isInstalledApp();

  private programme: readonly MoxEvent[] | undefined;
  private listening: Subscription | undefined;
  /** Reschedules run one after another, each reading what the phone has pending after the last. */
  private queue: Promise<unknown> = Promise.resolve();
  private started: Promise<void> | undefined;

  /**
   * Reads the stored switch, listens for taps on reminders and, while the switch is on, follows
   * the programme. Called once at start-up in the installed app; later calls wait for the first.
   */
  start(): Promise<void> {
    if (!this.available) return Promise.resolve();
    this.started ??= (async () => {
      try {
        this.current.set(readReminderSettings(await this.storage.get('reminders')));
      } catch (error) {
        console.error('Could not read the reminders setting', error);
      }
      this.notices
        .onTapped((nid) => void this.pages.open(nid === undefined ? '' : String(nid), 'reminder'))
        .catch((error: unknown) => console.error('The reminder listener could not be installed', error));
      if (this.current().on) this.follow();
    })();
    return this.started;
  }

  /**
   * Changes the switch or the lead. Turning it on asks for permission first; a refusal leaves it
   * off and says why. Resolves with the settings in force afterwards.
   */
  async change(change: Partial<ReminderSettings>): Promise<ReminderSettings> {
    if (!this.available) return this.current();
    await this.start();
    const wanted = readReminderSettings({ ...this.current(), ...change });
    if (wanted.on && !this.current().on) {
      let granted = false;
      try {
        granted = await this.notices.requestPermission();
      } catch (error) {
        console.error('Notification permission could not be asked', error);
      }
      if (!granted) {
        wanted.on = false;
        this.messages.presentToast(PERMISSION_REFUSED_TEXT, 2000).catch((error: unknown) => console.error(error));
      }
    }
    this.current.set(wanted);
    void this.storage.set('reminders', wanted);
    if (wanted.on) this.follow();
    await this.reschedule();
    return wanted;
  }

  /** Brings the pending reminders in line with the programme, the favourites and the switch. */
  reschedule(): Promise<void> {
    const run = this.queue.then(async () => {
      const wanted = reminderSchedule(this.programme ?? [], eventSpans(this.programme ?? [], this.zone), this.current(), this.clock.now());
      // Without a programme yet there is nothing to compare with; wait for it rather than cancel all.
      if (this.current().on && this.programme === undefined) return;
      const { cancel, schedule } = reminderChanges(await this.notices.pending(), wanted);
      await this.notices.cancel(cancel);
      await this.notices.schedule(schedule);
    });
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => console.error('The reminders could not be rescheduled', error));
  }

  private follow(): void {
    if (this.listening) return;
    this.listening = this.store.currentEvents.subscribe((list) => {
      if (!Array.isArray(list)) return;
      this.programme = list;
      void this.reschedule();
    });
  }
}
