/*
 * Offers the calendar export and the reminder settings for a schedule's favourites, leaving the
 * work itself to injected services. The export runs one at a time behind a busy signal and reports
 * a failure as a toast. Both reminder controls send partial changes to the same settings, one the
 * on state and the other the lead, so neither overwrites the other's part.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';

import { REMINDER_LEADS, ReminderLead } from '../../programme/reminders';
import { CalendarExportService } from '../../services/calendar-export.service';
import { MessagesService } from '../../services/messages.service';
import { RemindersService } from '../../services/reminders.service';
import { ScheduleList } from './schedule-list';

export const EXPORT_FAILED_TEXT = 'The calendar file could not be made.';

/**
 * The top of a schedule's favourites-only view: "Export favorites" (one calendar file of every
 * favourite of the year that has a time) and, in the installed app, the reminders switch.
 */
@Component({
  selector: 'app-schedule-favourites',
  imports: [IonIcon, IonToggle, IonSelect, IonSelectOption],
  templateUrl: './schedule-favourites.component.html',
  styleUrl: './schedule-favourites.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFavouritesComponent {
  protected readonly list = inject(ScheduleList);
  protected readonly reminders = inject(RemindersService);
  private readonly calendar = inject(CalendarExportService);
  private readonly messages = inject(MessagesService);

  protected readonly leads = REMINDER_LEADS;
  protected readonly exporting = signal(false);

  constructor() {
    addIcons({ downloadOutline });
  }

  async exportFavourites(): Promise<void> {
    // A second click during a running export is dropped, not queued.
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      if ((await this.calendar.exportFavourites()) === 'failed') {
        // Not awaited, so the busy state ends without waiting for the toast, and a toast that
        // fails is just logged.
        this.messages.presentToast(EXPORT_FAILED_TEXT, 2000).catch((error: unknown) => console.error(error));
      }
    } finally {
      // In a finally block so that a rejected export also frees the button; the rejection itself
      // still reaches the caller.
      this.exporting.set(false);
    }
  }

  /** A refused permission leaves the switch off: the toggle is set back, as its binding did not change. */
  async switchReminders(change: Event): Promise<void> {
    const toggle = change.target as { checked?: boolean } | null;
    // Anything but a literal true, a missing target included, counts as switching off.
    const settings = await this.reminders.change({ on: toggle?.checked === true });
    if (toggle && toggle.checked !== settings.on) toggle.checked = settings.on;
  }

  chooseLead(lead: unknown): void {
    // Control values arrive untyped: "30" becomes 30 and matches, while a value outside the
    // offered leads finds nothing and changes nothing.
    const chosen = REMINDER_LEADS.find((value) => value === Number(lead));
    if (chosen !== undefined) void this.reminders.change({ lead: chosen as ReminderLead });
  }
}
