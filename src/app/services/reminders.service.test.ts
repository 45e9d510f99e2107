/*
 * Drives the reminders service through a fake phone and a fake clock, and judges it mainly by the
 * notifications that phone then holds pending. setUp issues the storage writes first and injects
 * the service afterwards; each test then starts it or changes its settings. A programme coming
 * from the event store triggers a reschedule that no caller awaits, so the tests poll for the
 * expected ids instead of reading them once.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Router } from '@angular/router';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { FakeClock, clockTestProviders } from '../../testing/fake-clock';
import { FakePlatform, localNoticesTestProviders } from '../../testing/fake-platform';
import { appTestProviders } from '../../testing/providers';
import { chicago, plannedEvent as ev } from '../../testing/programme-fixture';
import { CONFERENCE_TIME_ZONE } from './clock.service';
import { VuzizuVararev } from './moxapi.service';
import { PERMISSION_REFUSED_TEXT, RemindersService } from './reminders.service';
import { StorageService } from './storage/storage.service';

/**
 * The routes need some component to show; the tap test reads only the router's address, so an
 * empty one is enough.
 */
@Component({ selector: 'app-stand-in', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class StandInComponent {}

const toasts = () => Array.from(document.querySelectorAll<HTMLElement & { message: string }>('ion-toast'));
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A new list at each call. Tests pick events by position, so index 2 is event 3; changing the
 * order changes what they add and remove. The events flagged as favourites are the ids that setUp
 * stores under favorite_events.
 */
const programme = (): MoxEvent[] => [
  ev(1, '8:00 AM', { title: 'Breakfast', type: 'Meal', room: 'Dining Room', favorited: true }),
  ev(2, '10:30 AM', { title: 'Leading Through Change', favorited: true }),
  ev(3, '1:30 PM', { title: 'Sound Desk Basics', room: '' }),
  ev(4, 'TBA', { title: 'Open Forum', favorited: true }),
  ev(5, '3:15 PM', { title: 'Prayer Room', room: 'Chapel' }),
];

async function setUp(options: { installed?: boolean; stored?: unknown; now?: number } = {}) {
  const platform = new FakePlatform();
  platform.installed = options.installed ?? true;
  // At 09:00 the 8:00 breakfast has begun and the 10:30 session is still ahead, so of the stored
  // favourites only event 2 can get a reminder.
  const clock = new FakeClock(options.now ?? chicago('09:00'));
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ platform }),
      localNoticesTestProviders(platform),
      clockTestProviders(clock),
      { provide: CONFERENCE_TIME_ZONE, useValue: 'America/Chicago' },
      {
        provide: ROUTES,
        multi: true,
        useValue: [
          { path: 'schedule', component: StandInComponent },
          { path: 'sessions/:id', component: StandInComponent },
        ],
      },
    ],
  });
  // Written before RemindersService is injected, because creating that service also creates the
  // event store.
  const storage = TestBed.inject(StorageService);
  void storage.set('year', 2026);
  void storage.set('delegates', [{ nid: 1 }]);
  void storage.set('favorite_events', [1, 2, 4]);
  void storage.set('allEvents', programme());
  // Without a stored value the key stays unwritten, which is how the tests reach the default
  // settings.
  if (options.stored !== undefined) void storage.set('reminders', options.stored);
  const reminders = TestBed.inject(RemindersService);
  const store = () => TestBed.inject(VuzizuVararev);
  /** Waits until the pending reminders settle on the given ids, by time. */
  const pendingIds = async (ids: number[]) =>
    vi.waitFor(() => expect(platform.notices.pendingNow.map((reminder) => reminder.id)).toEqual(ids));
  return { platform, clock, storage, reminders, store, pendingIds, notices: platform.notices };
}

describe('RemindersService', () => {
  afterEach(() => {
    // Toasts hang on the document and outlive a test; one left behind would break the refusal
    // test, which compares the complete list of messages.
    for (const toast of toasts()) toast.remove();
    vi.restoreAllMocks();
  });

  it('in a browser is not offered, asks nothing and schedules nothing', async () => {
    const { reminders, notices, storage } = await setUp({ installed: false });
    expect(reminders.available).toBe(false);
    await reminders.start();
    // In a browser change returns the current settings before it reaches start, the permission
    // question or the storage write.
    expect(await reminders.change({ on: true })).toEqual({ on: false, lead: 10 });
    expect(notices.permissionRequests).toBe(0);
    expect(notices.tapListenerCount).toBe(0);
    expect(await storage.get('reminders')).toBeUndefined();
  });

  it('is off by default and asks for permission only when turned on', async () => {
    const { reminders, notices, storage, pendingIds } = await setUp();
    await reminders.start();
    expect(reminders.settings()).toEqual({ on: false, lead: 10 });
    expect(notices.permissionRequests).toBe(0);

    expect(await reminders.change({ on: true })).toEqual({ on: true, lead: 10 });
    expect(notices.permissionRequests).toBe(1);
    expect(await storage.get('reminders')).toEqual({ on: true, lead: 10 });
    // Breakfast at 8:00 is past; the TBA one has no time; 3 and 5 are no favourites.
    await pendingIds([2]);
    // The start at 10:30 less the default lead of 10 minutes gives 10:20.
    expect(notices.pendingNow[0]).toEqual({
      id: 2,
      nid: 2,
      at: chicago('10:20'),
      title: 'Leading Through Change',
      body: 'Starts at 10:30 AM in 101',
    });
  });

  it('turns itself back off with a toast when permission is refused', async () => {
    const { reminders, notices, storage } = await setUp();
    notices.granted = false;
    // A refusal resets only the switch: the lead of 30 asked for in the same call is kept and
    // stored.
    expect(await reminders.change({ on: true, lead: 30 })).toEqual({ on: false, lead: 30 });
    expect(reminders.settings().on).toBe(false);
    expect(await storage.get('reminders')).toEqual({ on: false, lead: 30 });
    // The service does not wait for the toast before change resolves, so its appearance has to be
    // polled for.
    await vi.waitFor(() => expect(toasts().map((toast) => toast.message)).toEqual([PERMISSION_REFUSED_TEXT]));
    expect(notices.pendingNow).toEqual([]);
  });

  it('reschedules exactly on favourite changes, a new lead and the switch, without duplicates', async () => {
    const { reminders, notices, store, pendingIds } = await setUp();
    await reminders.change({ on: true });
    await pendingIds([2]);

    await store().addEvent(programme()[2]!);
    await store().addEvent(programme()[4]!);
    await pendingIds([2, 3, 5]);
    // Event 3 has an empty room, so the text ends after the time.
    expect(notices.pendingNow.find((reminder) => reminder.id === 3)?.body).toBe('Starts at 1:30 PM');

    await store().removeEvent(programme()[1]!);
    await pendingIds([3, 5]);

    await reminders.change({ lead: 30 });
    await pendingIds([3, 5]);
    // The ids are the same before and after the new lead, so only the times prove the change: 1:30
    // PM and 3:15 PM less 30 minutes. They can be read at once because change waits for its
    // reschedule.
    expect(notices.pendingNow.map((reminder) => reminder.at)).toEqual([chicago('13:00'), chicago('14:45')]);

    // Rescheduling with nothing changed touches nothing.
    const calls = notices.calls.length;
    await reminders.reschedule();
    // The service calls cancel and schedule even with nothing to do, so the check is for empty
    // lists, not for the absence of calls.
    expect(notices.calls.slice(calls).every((call) => (call.cancel ?? call.schedule ?? []).length === 0)).toBe(true);

    await reminders.change({ on: false });
    await pendingIds([]);
    // Only the step from off to on asks; the new lead and switching off did not.
    expect(notices.permissionRequests).toBe(1);
  });

  it('follows a fresh programme of another year', async () => {
    const { reminders, store, pendingIds, notices } = await setUp();
    await reminders.change({ on: true });
    await pendingIds([2]);
    const http = TestBed.inject(HttpTestingController);
    void store().changeYear(2027);
    // expectOne throws until the request has been sent, so waitFor repeats it; the answer arrives
    // only with the flush that follows.
    const request = await vi.waitFor(() => http.expectOne(`${appConfig.views.events}?event_date_and_time[value][year]=2027`));
    request.flush({ events: [{ ...ev(9, '9:30 AM', { title: 'Next Year', year: 2027, day: 'Wednesday, March 10' }), nid: 1 }] });
    // Node 1 is a favourite: its reminder follows the new programme's time and title (standard time in 2027).
    await pendingIds([1]);
    expect(notices.pendingNow[0]).toMatchObject({ title: 'Next Year', at: Date.parse('2027-03-10T09:20:00-06:00') });
  });

  it('follows the stored switch at start without asking again', async () => {
    // At 06:00 breakfast is still ahead, so event 1 counts too: 8:00 less the stored lead of 15
    // gives 7:45.
    const { reminders, notices, pendingIds } = await setUp({ stored: { on: true, lead: 15 }, now: chicago('06:00') });
    await reminders.start();
    await pendingIds([1, 2]);
    expect(notices.pendingNow[0]!.at).toBe(chicago('07:45'));
    expect(notices.permissionRequests).toBe(0);
  });

  it('opens the details of a tapped reminder, and Home when its event is gone', async () => {
    const { reminders, notices } = await setUp({ stored: { on: true, lead: 10 } });
    await reminders.start();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/schedule');
    notices.tap(2);
    await vi.waitFor(() => expect(router.url).toBe('/sessions/2'));
    // No event has id 999. The router stands on the details page by now, so reaching /schedule
    // again proves that this tap navigated.
    notices.tap(999);
    await vi.waitFor(() => expect(router.url).toBe('/schedule'));
    await settle();
  });
});
