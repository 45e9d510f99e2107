/*
 * These tests drive the favourites tools inside a whole schedule screen, using a fake platform and
 * a clock that stands still. A shared render step publishes a small programme and hands back
 * lookups and actions. Each test turns favourites-only on first, since the tools are absent until
 * then, and afterwards works the export button or the reminders switch. Results are read from what
 * the platform recorded, the stored settings and the page, mostly by polling, because exports and
 * settings changes finish asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';

import { MoxEvent } from '../../models/event';
import { CONFERENCE_TIME_ZONE } from '../../services/clock.service';
import { PERMISSION_REFUSED_TEXT, RemindersService } from '../../services/reminders.service';
import { StorageService } from '../../services/storage/storage.service';
import { SessionScheduleComponent } from '../../sessions/session-schedule/session-schedule.component';
import { ConferenceScheduleComponent } from '../../conference-schedule/conference-schedule.component';
import { FakeClock, clockTestProviders } from '../../../testing/fake-clock';
import { FakePlatform, localNoticesTestProviders } from '../../../testing/fake-platform';
import { chicago, plannedEvent } from '../../../testing/programme-fixture';
import { renderSchedule } from '../../../testing/schedule-screen';

/**
 * The mix decides the expected results: 1 and 2 are favourites with a time, 3 has a time but is no
 * favourite, and 4 is a favourite without a time. Exports and reminders should therefore hold just
 * 1 and 2.
 */
const programme = (): MoxEvent[] => [
  plannedEvent(1, '9:00 AM', { type: 'General Session', title: 'Morning Worship', favorited: true }),
  plannedEvent(2, '10:30 AM', { title: 'Leading Through Change', favorited: true }),
  plannedEvent(3, '10:30 AM', { title: 'Sound Desk Basics' }),
  plannedEvent(4, 'TBA', { title: 'Open Forum', favorited: true }),
];

/**
 * Looked up in the whole document, as toasts are not expected inside the screen's own element.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement & { message: string }>('ion-toast'));

async function render(options: { installed?: boolean; granted?: boolean; screen?: 'sessions' | 'conference' } = {}) {
  const platform = new FakePlatform();
  platform.installed = options.installed ?? false;
  platform.notices.granted = options.granted ?? true;
  // 8:00 AM is an hour before the first event, so even the longest lead offered, 30 minutes, still
  // leaves every reminder in the future.
  const clock = new FakeClock(chicago('08:00'));
  const screenType = options.screen === 'conference' ? ConferenceScheduleComponent : SessionScheduleComponent;
  const shown = renderSchedule<SessionScheduleComponent | ConferenceScheduleComponent>(screenType, {
    platform,
    providers: [
      ...clockTestProviders(clock),
      ...localNoticesTestProviders(platform),
      { provide: CONFERENCE_TIME_ZONE, useValue: 'America/Chicago' },
    ],
  });
  await shown.publish(programme());
  // The lookups are functions that query afresh on every call, because the tools, the switch and
  // the lead choice come and go as the state changes; an element kept from earlier could be a
  // detached one.
  const tools = () => shown.el.querySelector('app-schedule-favourites .favourites-tools');
  const exportButton = () =>
    Array.from(shown.el.querySelectorAll<HTMLButtonElement>('app-schedule-favourites button')).find(
      (button) => button.textContent?.trim() === 'Export favorites',
    );
  const toggle = () => shown.el.querySelector<HTMLElement & { checked: boolean }>('app-schedule-favourites ion-toggle');
  const leadChoice = () => shown.el.querySelector<HTMLElement>('app-schedule-favourites ion-select');
  /** The user flips the switch: the toggle changes, then tells the screen. */
  const flip = (on: boolean) => {
    const element = toggle()!;
    // This has to come before the event: the component reads the state from the event's target,
    // not from the detail sent with it.
    element.checked = on;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
  };
  const settings = () => TestBed.inject(RemindersService).settings();
  const favouritesOnly = async () => {
    shown.screen.list.toggleFavorited();
    await shown.settle();
  };
  return { ...shown, platform, tools, exportButton, toggle, leadChoice, flip, settings, favouritesOnly };
}

describe('The favourites-only view of a schedule', () => {
  afterEach(() => {
    // Reminder settings are stored, so without this a switch turned on in one test could still be
    // on in the next.
    localStorage.clear();
    for (const toast of toasts()) toast.remove();
  });

  it.each(['sessions', 'conference'] as const)(
    'on the %s schedule offers "Export favorites" only while favourites-only is on, and in a browser no reminders switch',
    async (screen) => {
      const { tools, exportButton, toggle, favouritesOnly, platform } = await render({ screen });
      expect(tools()).toBeNull();
      await favouritesOnly();
      expect(toggle()).toBeNull();
      expect(exportButton()).toBeDefined();

      exportButton()!.click();
      await vi.waitFor(() => expect(platform.downloads).toHaveLength(1));
      // Every favourite of the year that has a time: "Open Forum" (TBA) is left out.
      expect(platform.downloads[0]!.name).toBe('mox-2026-favorites.ics');
      // The file is parsed back instead of compared as text, so line folding or property order
      // cannot break the test.
      const calendar = new ICAL.Component(ICAL.parse(platform.downloads[0]!.text));
      const summaries = calendar.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary'));
      // Sorted before comparing, so the order of events within the file is left open.
      expect(summaries.sort()).toEqual(['Leading Through Change', 'Morning Worship']);
    },
  );

  it('in the installed app shows the reminders switch, off, and keeps it off with a notice when permission is refused', async () => {
    const { toggle, leadChoice, flip, favouritesOnly, platform } = await render({ installed: true, granted: false });
    await favouritesOnly();
    expect(toggle()?.textContent?.trim()).toBe('Remind me before my favorites start');
    expect(toggle()!.checked).toBe(false);
    expect(leadChoice()).toBeNull();

    flip(true);
    await vi.waitFor(() => expect(toasts().map((toast) => toast.message)).toContain(PERMISSION_REFUSED_TEXT));
    // The switch shows on for a moment, as flip set it itself; it goes back once the awaited
    // settings change has answered, hence the polling.
    await vi.waitFor(() => expect(toggle()!.checked).toBe(false));
    expect(platform.notices.permissionRequests).toBe(1);
    expect(leadChoice()).toBeNull();
    // A refusal must leave nothing scheduled, although two favourites with a time were there to
    // remind of.
    expect(platform.notices.pendingNow).toEqual([]);
  });

  it('turned on, offers the lead (10 minutes first) and keeps the choice under "reminders"', async () => {
    const { toggle, leadChoice, flip, settings, favouritesOnly, platform, settle } = await render({ installed: true, granted: true });
    await favouritesOnly();
    flip(true);
    await vi.waitFor(() => expect(settings().on).toBe(true));
    await settle();
    expect(toggle()!.checked).toBe(true);
    expect((leadChoice() as unknown as { value: number }).value).toBe(10);
    expect(Array.from(leadChoice()!.querySelectorAll('ion-select-option')).map((option) => option.textContent?.trim())).toEqual([
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '30 minutes before',
    ]);
    // Ids of planned reminders equal the events' ids: 3 is missing as no favourite, 4 because it
    // has no time.
    await vi.waitFor(() => expect(platform.notices.pendingNow.map((reminder) => reminder.id)).toEqual([1, 2]));

    leadChoice()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 30 } }));
    const storage = TestBed.inject(StorageService);
    await vi.waitFor(async () => expect(await storage.get('reminders')).toEqual({ on: true, lead: 30 }));
    // Changing the lead must plan again what was already pending: event 1 starts at 9:00, and 30
    // minutes earlier is 8:30, where the first lead of 10 minutes gave 8:50.
    await vi.waitFor(() => expect(platform.notices.pendingNow[0]!.at).toBe(chicago('08:30')));

    flip(false);
    await vi.waitFor(() => expect(settings().on).toBe(false));
    await settle();
    expect(leadChoice()).toBeNull();
    // Turning the switch off also withdraws the reminders planned before, not just future
    // planning.
    await vi.waitFor(() => expect(platform.notices.pendingNow).toEqual([]));
  });
});
