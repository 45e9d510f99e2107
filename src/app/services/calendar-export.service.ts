import { Injectable, inject } from '@angular/core';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { calendarFile, eventFileName, favouritesFileName } from '../programme/calendar-file';
import { eventSpans } from '../programme/event-times';
import { CONFERENCE_TIME_ZONE, ClockService } from './clock.service';
import { DayPlanService } from './day-plan.service';
import { deferred } from './deferred';
import { MessagesService } from './messages.service';
import { VuzizuVararev } from './moxapi.service';
import { AppPlatform } from './platform/platform.service';

/** How an export ended: handed over (download or share sheet), nothing to export, or failed. */
export type ExportOutcome = 'done' | 'nothing' | 'failed';

export const savedFileText = (name: string): string => `Saved ${name}`;

/** The calendar writer and its zone code, loaded with the first export rather than with the schedules. */
const calendarWriter = deferred(() =>
  Promise.all([import('ical-generator'), import('@date-fns/tz')]).then(([{ default: ical }, { TZDate, tzOffset }]) => ({
    ical,
    TZDate,
    tzOffset,
  })),
);

/**
 * Calendar files of events: in a browser a download, in the installed app a file in the app's
 * cache handed to the share sheet, where the user picks the calendar.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly platform = inject(AppPlatform);
  private readonly clock = inject(ClockService);
  private readonly zone = inject(CONFERENCE_TIME_ZONE);
  private readonly plan = inject(DayPlanService);
  private readonly store = inject(VuzizuVararev);
  private readonly messages = inject(MessagesService);

  /** "Add to Calendar": `mox-{year}-{nid}.ics` with the one event. */
  exportEvent(event: MoxEvent): Promise<ExportOutcome> {
    return this.export(eventFileName(this.yearOf(event.year), event.nid), [event]);
  }

  /**
   * "Export favorites": `mox-{year}-favorites.ics` with every favourite that has a time, of the
   * given events or else of the programme of the selected year.
   */
  exportFavourites(events: readonly MoxEvent[] = this.plan.programme(), year: unknown = this.store.year): Promise<ExportOutcome> {
    return this.export(
      favouritesFileName(this.yearOf(year)),
      events.filter((event) => event?.favorited === true),
    );
  }

  private yearOf(year: unknown): unknown {
    return year === undefined || year === null || String(year).trim() === '' ? this.store.year : year;
  }

  private async export(name: string, events: readonly MoxEvent[]): Promise<ExportOutcome> {
    // The end rule reads the whole day of an event, so the times come from the programme; an event
    // that is not in it is timed on its own.
    const programme = this.plan.spans();
    const own = eventSpans(
      events.filter((event) => !programme.has(Number(event?.nid))),
      this.zone,
    );
    const spans = own.size === 0 ? programme : new Map([...programme, ...own]);
    const timed = events.filter((event) => spans.has(Number(event?.nid)));
    if (timed.length === 0) return 'nothing';
    try {
      const writer = await calendarWriter();
      const file = calendarFile(
        name,
        timed,
        {
          spans,
          zone: this.zone,
          backendBaseURL: appConfig.node.baseURL,
          nodeBaseURL: appConfig.node.baseURL,
          now: this.clock.now(),
        },
        writer,
      );
      if (!this.platform.isInstalledApp()) {
        this.platform.download(file);
        // A browser's download starts without a word in the page; the share sheet is its own answer.
        this.messages.presentToast(savedFileText(file.name), 2000).catch((error: unknown) => console.error(error));
        return 'done';
      }
      const uri = await this.platform.writeCacheFile(file);
      try {
        await this.platform.share({ title: name, files: [uri], dialogTitle: 'Add to Calendar' });
      } catch {
        // A cancelled share sheet is the user's choice, not a failure.
      }
      return 'done';
    } catch (error) {
      console.error('The calendar file could not be made', error);
      return 'failed';
    }
  }
}
