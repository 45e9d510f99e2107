/*
 * Drives the programme store from its start through requests, year changes, favourites and
 * messages from other tabs, with a simulated server and a seeded local store. A test seeds the
 * store through `setup`, creates the programme store, answers the request it sends and awaits
 * `started` or the call's own promise. The results are then read in three places: the lists
 * emitted on `currentEvents`, the values left in storage and the overlays in the page. Requests
 * have to be answered, because the clean-up after a test verifies that none is left open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { FakeClock } from '../../testing/fake-clock';
import { TEST_YEAR, appTestProviders } from '../../testing/providers';
import { CleanObjectError } from './drupal/clean-object';
import { HAND_OVER_SLOT, HandedOverRequest } from './drupal/handed-over-request';
import { REQUEST_TIME_LIMIT_MS, VuzizuVararev } from './moxapi.service';
import { STORE_CONFIG, StorageKey, StorageService } from './storage/storage.service';

const MON = 'Monday, March 04';

/** An event as the server sends it: every value a text. */
function raw(nid: number, title = `Event ${nid}`): Record<string, unknown> {
  return {
    nid: String(nid),
    title,
    type: 'Session',
    day: MON,
    day_of_week: '1',
    from: '9:00 am',
    room: '101',
    building_name: 'Main',
    track: '',
    speakers: [{ title: 'A Speaker', speaker_photo: { src: '/a.jpg', alt: '' } }],
    year: '2026',
    event_livestreamed: '0',
  };
}

/** The same event after the clean-up; `year` for the programme of another year. */
function cleaned(nid: number, favorited?: boolean, year = 2026): MoxEvent {
  // The counterpart of `raw`: texts that are whole numbers have become numbers ('101' gives 101,
  // '0' gives 0), while '9:00 am' and the empty track stay texts. The two must be changed
  // together.
  const event: MoxEvent = {
    nid,
    title: `Event ${nid}`,
    type: 'Session',
    day: MON,
    day_of_week: 1,
    from: '9:00 am',
    room: 101,
    building_name: 'Main',
    track: '',
    speakers: [{ title: 'A Speaker', speaker_photo: { src: '/a.jpg', alt: '' } }],
    year,
    event_livestreamed: 0,
  };
  // The member is left out unless asked for, which stands for an event that has not been marked
  // either way, as it comes from the server.
  if (favorited !== undefined) event.favorited = favorited;
  return event;
}

/**
 * The year is the only part that varies, so a request for the wrong year does not match and the
 * test waiting for it fails.
 */
const programmeUrl = (year: number) => `${appConfig.views.events}?event_date_and_time[value][year]=${year}`;

interface Alert {
  header: string;
  message: string;
  buttons: (string | { text: string })[];
}
const alerts = () => [...document.querySelectorAll('ion-alert')] as unknown as Alert[];

/**
 * Seeds the local store before the programme store exists, since that one starts reading as soon
 * as it is created. Pass `clock` to fix the current time; a key that is not given counts as not
 * stored.
 */
function setup(stored: Partial<Record<StorageKey, unknown>> = {}, clock?: FakeClock) {
  TestBed.configureTestingModule({ providers: appTestProviders({ clock }) });
  const storage = TestBed.inject(StorageService);
  for (const [key, value] of Object.entries(stored)) void storage.set(key as StorageKey, value);
  const http = TestBed.inject(HttpTestingController);
  const emitted: MoxEvent[][] = [];
  // Subscribes in the same turn in which the store is created, so a list published later in the
  // start is not missed.
  const create = () => {
    const store = TestBed.inject(VuzizuVararev);
    store.currentEvents.subscribe((list) => emitted.push(list));
    return store;
  };
  /** A second store over the same local store: the next start of the app. */
  const restart = () => TestBed.runInInjectionContext(() => new VuzizuVararev());
  // The request goes out after asynchronous reads of the store. `expectOne` throws until it is
  // there, and `waitFor` tries again. A match is also taken off the open requests, which `verify`
  // checks at the end.
  const request = (year: number): Promise<TestRequest> => vi.waitFor(() => http.expectOne(programmeUrl(year)));
  return { storage, http, emitted, create, restart, request };
}

/**
 * Status 0 is how HttpClient reports that no answer came at all, as opposed to an error status
 * sent by a server.
 */
const offline = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

describe('VuzizuVararev', () => {
  const thisYear = TEST_YEAR;

  afterEach(() => {
    // Fails the test when a request was sent that it did not expect. Tests that show a stored
    // programme rely on this to prove that the server was not asked.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    localStorage.clear();
    // Alerts and indicators stay in the page otherwise, and the next test would count them as its
    // own.
    document.body.innerHTML = '';
  });

  describe('start', () => {
    /** A first start whose programme request failed: nothing on the stream, no alert, nothing stored but the year. */
    async function expectFailedFirstStart({
      store,
      emitted,
      storage,
    }: {
      store: VuzizuVararev;
      emitted: MoxEvent[][];
      storage: StorageService;
    }) {
      // `started` resolves although the request failed; a rejection would end the test here.
      await store.started;
      expect(emitted).toEqual([]);
      expect(store.firstProgramme()).toBe('failed');
      expect(alerts()).toEqual([]);
      expect(await storage.get('allEvents')).toBeUndefined();
      expect(await storage.get('year')).toBe(thisYear);
    }

    it('offline on the first start: no value on the stream, no alert, nothing stored but the year', async () => {
      const { create, request, emitted, storage } = setup();
      const store = create();
      // Read before the request is answered: the state has to be 'waiting' from the moment of
      // creation, so that a screen can tell it from 'failed'.
      expect(store.firstProgramme()).toBe('waiting');
      offline(await request(thisYear));
      await expectFailedFirstStart({ store, emitted, storage });
    });

    describe('on a first visit whose programme request the page sent', () => {
      // The page leaves its early request in a global slot, where the store picks it up at its
      // start. It must therefore be filled before `create`.
      const slot = globalThis as { [HAND_OVER_SLOT]?: HandedOverRequest | false };
      const handOver = (response: Promise<Response>) => {
        slot[HAND_OVER_SLOT] = { url: programmeUrl(thisYear), response, abort: () => undefined };
      };
      afterEach(() => {
        // The slot is global and outlives the test module; left in place, it would feed the next
        // test's start.
        delete slot[HAND_OVER_SLOT];
      });

      it('shows its answer without reading the store first, then stores it and the year', async () => {
        const { create, storage, emitted } = setup();
        // Installed before the store is created, so that a read made during the start would be
        // recorded.
        const reads = vi.spyOn(storage, 'get');
        handOver(Promise.resolve(new Response(JSON.stringify({ events: [raw(1)] }), { headers: { 'Content-Type': 'application/json' } })));
        const store = create();
        await store.started;
        expect(emitted).toEqual([[cleaned(1)]]);
        expect(store.firstProgramme()).toBe('shown');
        // Checked before the following lines, which read through the same spied method and would
        // themselves count as calls.
        expect(reads).not.toHaveBeenCalled();
        // The programme is shown first and stored afterwards, so `started` does not promise that
        // the write has ended.
        await vi.waitFor(async () => expect(await storage.get('allEvents')).toEqual([cleaned(1)]));
        expect(await storage.get('year')).toBe(thisYear);
      });

      it('offline: says the first programme failed, with no alert, and stores nothing but the year', async () => {
        const { create, storage, emitted } = setup();
        // A fetch without a connection rejects with a TypeError and has no status, unlike the
        // HttpClient failure of the test above; both must end in the same state.
        handOver(Promise.reject(new TypeError('Failed to fetch')));
        await expectFailedFirstStart({ store: create(), emitted, storage });
      });
    });

    it('a first programme that failed with nothing stored is shown once a later request brings it', async () => {
      const { create, request, emitted } = setup();
      const store = create();
      offline(await request(thisYear));
      await store.started;
      // The state 'failed' is not final: an ordinary `getEvents` that succeeds later turns it into
      // 'shown'.
      const retry = store.getEvents();
      (await request(thisYear)).flush({ events: [raw(1)] });
      await retry;
      expect(store.firstProgramme()).toBe('shown');
      expect(emitted).toEqual([[cleaned(1)]]);
    });

    it('shows a stored programme, marked, without a request', async () => {
      // The stored marks contradict the favourites on purpose. Event 1 is stored as false and
      // event 2 as true, but the favourites are [1], so the emitted list has true for 1 and false
      // for 2: the marks come from the favourites, not from the stored programme.
      const { create, emitted } = setup({ year: 2024, allEvents: [cleaned(1, false, 2024), cleaned(2, true, 2024)], favorite_events: [1] });
      const store = create();
      await store.started;
      expect(store.firstProgramme()).toBe('shown');
      expect(store.year).toBe(2024);
      expect(store.filterYear).toBe('?event_date_and_time[value][year]=2024');
      expect(emitted).toEqual([[cleaned(1, true, 2024), cleaned(2, false, 2024)]]);
    });

    it('stores and publishes an empty year, and asks for it again at the next start', async () => {
      const { create, restart, request, emitted, storage } = setup({ year: 2025 });
      const store = create();
      (await request(2025)).flush({ events: [] });
      await store.started;
      // An empty list is a real answer and is published, unlike a failure, after which nothing is
      // emitted.
      expect(emitted).toEqual([[]]);
      expect(await storage.get('allEvents')).toEqual([]);
      // The stored empty list does not count as a programme to show, so the second start sends a
      // request instead of staying empty for good.
      const next = restart();
      (await request(2025)).flush({ events: [raw(1)] });
      await next.started;
      expect(await storage.get('allEvents')).toEqual([cleaned(1)]);
    });

    // What is stored cannot stand for the programme of the stored year: fetched as on a first
    // start, and a failed fetch leaves the screens as a first start offline does.
    const unusable: { name: string; allEvents: unknown }[] = [
      { name: 'a list of junk', allEvents: [1, 'x', null, {}, []] },
      { name: 'records without a node id', allEvents: [{ title: 'A' }, { nid: '' }] },
      { name: 'the programme of another year', allEvents: [cleaned(1, false, 2025), cleaned(2, false, 2025)] },
    ];
    for (const c of unusable) {
      it(`fetches the programme when the store holds ${c.name}, and shows nothing when that fails`, async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const first = setup({ year: 2026, allEvents: c.allEvents });
        const store = first.create();
        (await first.request(2026)).flush({ events: [raw(1)] });
        await store.started;
        expect(first.emitted).toEqual([[cleaned(1)]]);
        expect(await first.storage.get('allEvents')).toEqual([cleaned(1)]);
        // The second half needs a fresh module, because providers cannot be configured again once
        // the first one has handed out services.
        TestBed.resetTestingModule();

        const second = setup({ year: 2026, allEvents: c.allEvents });
        const offlineStore = second.create();
        offline(await second.request(2026));
        await offlineStore.started;
        expect(second.emitted).toEqual([]);
        expect(offlineStore.year).toBe(2026);
        // A failed fetch leaves even unusable content as it was; it is replaced when a programme
        // arrives, as in the first half.
        expect(await second.storage.get('allEvents')).toEqual(c.allEvents);
      });
    }

    it('a year whose programme never arrived is fetched at the next start, not shown over the old programme', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { create, restart, request, emitted, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const change = store.changeYear(2025);
      // The failure comes after the year was changed. This leaves year 2025 stored beside a
      // programme whose events say 2026, the mismatch that the next start has to notice.
      (await request(2025)).flush(['down'], { status: 500, statusText: 'Internal Server Error' });
      await change;
      expect(await storage.get('year')).toBe(2025);
      const next = restart();
      const emittedNext: MoxEvent[][] = [];
      next.currentEvents.subscribe((list) => emittedNext.push(list));
      (await request(2025)).flush({ events: [raw(9)] });
      await next.started;
      expect(next.year).toBe(2025);
      expect(emittedNext.map((list) => list.map((event) => event.nid))).toEqual([[9]]);
      // The first store emitted its stored programme once and nothing for the failed year; the
      // list with event 9 belongs to the second store.
      expect(emitted.map((list) => list.map((event) => event.nid))).toEqual([[1]]);
    });
  });

  describe('a stored value that cannot be read', () => {
    const stored = { year: 2024, allEvents: [cleaned(1, false, 2024), cleaned(2, true, 2024)], favorite_events: [1] };
    // Taken before any test replaces the method, so that the other keys can still be answered and
    // `truth` can look past the simulated failure.
    const realGet = StorageService.prototype.get;

    /** The store answers every read but the one of `key`, which fails. */
    function failing(key: StorageKey) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaced on the prototype, because the storage instance is created later, inside `setup`.
      // The mock is a plain function so that `this` is that instance.
      vi.spyOn(StorageService.prototype, 'get').mockImplementation(function (this: StorageService, asked: StorageKey) {
        return asked === key ? Promise.reject(new Error(`the read of "${key}" failed`)) : realGet.call(this, asked);
      } as StorageService['get']);
    }
    const truth = (storage: StorageService, key: StorageKey) => realGet.call(storage, key);

    // The prototype is shared by all tests, so the failing read has to be taken back after each
    // one.
    afterEach(() => vi.restoreAllMocks());

    it('the year: starts on this year, asks for its programme (the stored one is of another year), and keeps the stored year', async () => {
      failing('year');
      const { create, emitted, storage, request } = setup(stored);
      const store = create();
      (await request(thisYear)).flush({ events: [raw(1), raw(3)] });
      await store.started;
      expect(store.year).toBe(thisYear);
      // The favourites could still be read, so event 1 of the fetched programme is marked and
      // event 3 is not.
      expect(emitted).toEqual([[cleaned(1, true), cleaned(3, false)]]);
      // A year that cannot be read is not the same as none: the store works with the current year
      // but does not write it over the 2024 that is still there.
      expect(await truth(storage, 'year')).toBe(2024);
      expect(await truth(storage, 'favorite_events')).toEqual([1]);
    });

    it('the programme: asks the server for it and keeps the stored year and favourites', async () => {
      failing('allEvents');
      const { create, request, emitted, storage } = setup(stored);
      const store = create();
      (await request(2024)).flush({ events: [raw(1), raw(3)] });
      await store.started;
      expect(emitted).toEqual([[cleaned(1, true), cleaned(3, false)]]);
      expect(await truth(storage, 'year')).toBe(2024);
      expect(await truth(storage, 'favorite_events')).toEqual([1]);
    });

    it('the favourites: shows the stored programme as it was marked and rewrites nothing', async () => {
      failing('favorite_events');
      const { create, emitted, storage } = setup(stored);
      const store = create();
      await store.started;
      // Event 1 stays unmarked although it is the stored favourite, and event 2 stays marked.
      // Marking from an assumed empty list would have wiped the marks.
      expect(emitted).toEqual([[cleaned(1, false, 2024), cleaned(2, true, 2024)]]);
      expect(await truth(storage, 'favorite_events')).toEqual([1]);
      expect(await truth(storage, 'allEvents')).toEqual(stored.allEvents);
      // A heart tapped now cannot know the stored favourites, so it changes none of them.
      const [[first] = []] = emitted;
      assert.isDefined(first);
      await store.addEvent(first);
      // Writing [1] plus the tapped event from an unknown list could lose entries, so an
      // unreadable list blocks the change altogether.
      expect(await truth(storage, 'favorite_events')).toEqual([1]);
    });
  });

  describe('get and its failures', () => {
    // A row with `alert` is a status that the store has a message for. The others have none, and
    // their caller gets the failure object itself to judge.
    const rows: { name: string; fail: (req: TestRequest) => void; alert?: [string, string] }[] = [
      {
        name: '403',
        fail: (req) => req.flush('Access denied', { status: 403, statusText: 'Forbidden' }),
        alert: ['403 Error', 'Access Denied'],
      },
      { name: '404', fail: (req) => req.flush(null, { status: 404, statusText: 'Not Found' }), alert: ['404 Error', 'Not Found'] },
      {
        name: '500',
        fail: (req) => req.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
        alert: ['500 Error', 'Internal Server Error'],
      },
      { name: 'offline', fail: offline },
      { name: '503, not in the table', fail: (req) => req.flush('', { status: 503, statusText: 'Unavailable' }) },
    ];
    for (const row of rows) {
      it(`${row.name}: ${row.alert ? 'one alert and false' : 'no alert and the failure itself'}; the programme stays`, async () => {
        const { create, request, emitted, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
        const store = create();
        await store.started;
        // The same failure is sent through both ways in: here through `getEvents`, which must
        // leave the programme alone, and below through `get`, whose answer is compared.
        const loading = store.getEvents(true);
        row.fail(await request(2026));
        await loading;
        expect(emitted).toEqual([[cleaned(1)]]);
        expect(await storage.get('allEvents')).toEqual([cleaned(1)]);
        // The indicator was asked for with `true`, so a failed request has to clear it as well.
        expect(store.loading).toBeUndefined();

        // A different address from the programme's, so that this request is matched separately
        // from the one already answered.
        const url = `${appConfig.views.events}?probe`;
        const result = store.get(url);
        row.fail(TestBed.inject(HttpTestingController).expectOne(url));
        const answer = await result;
        const shown = alerts().map((alert) => [alert.header, alert.message, alert.buttons]);
        if (row.alert) {
          expect(answer).toBe(false);
          // Two entries, because the failed `getEvents` and the failed `get` showed one alert
          // each.
          expect(shown).toEqual([
            [...row.alert, ['OK']],
            [...row.alert, ['OK']],
          ]);
        } else {
          expect(answer).toBeInstanceOf(HttpErrorResponse);
          expect(shown).toEqual([]);
        }
      });
    }

    it(`gives "Timeout Error" after ${REQUEST_TIME_LIMIT_MS} ms without an answer`, async () => {
      const { create, http } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      // The time limit runs on an interval timer. The page's animation frames do too, so the fake
      // clock keeps running until the alert is up.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let settled = false;
      const result = store.get(programmeUrl(2026)).finally(() => (settled = true));
      const req = http.expectOne(programmeUrl(2026));
      // One millisecond short of the limit the request must still be open, which pins the limit
      // from below; the first step of the loop then crosses it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(req.cancelled).toBe(false);
      // Advances by about one frame at a time until the result is there, because the answer waits
      // for the alert and the alert's animation needs the faked timer to run.
      while (!settled) {
        await vi.advanceTimersByTimeAsync(16);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      expect(await result).toBe(false);
      // The time limit also gives the request up, so a late answer cannot come through.
      expect(req.cancelled).toBe(true);
      expect(alerts().map((alert) => [alert.header, alert.message])).toEqual([['Timeout Error', 'Request timed out']]);
    });

    it('answers false for an empty answer and the cleaned answer otherwise', async () => {
      const { create, http } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const empty = store.get('/a');
      http.expectOne('/a').flush(null);
      expect(await empty).toBe(false);
      const full = store.get('/b');
      http.expectOne('/b').flush({ events: [raw(1)] });
      expect(await full).toEqual({ events: [cleaned(1)] });
    });

    it('treats an answer that cannot be cleaned as failed: no alert, the failure answered', async () => {
      // Kept so that the mock can hand ordinary texts to the real parser; calling `JSON.parse`
      // inside it would call the mock itself.
      const parse = JSON.parse;
      vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
        // Imitates the parser running out of stack on a deeply nested text. The `notes` value
        // '[[[1]]]' below triggers it, while the rest of the event is parsed as usual.
        if (text.startsWith('[[[')) throw new RangeError('Maximum call stack size exceeded');
        return parse(text, reviver) as unknown;
      });
      try {
        const { create, http } = setup({ year: 2026, allEvents: [cleaned(1)] });
        const store = create();
        await store.started;
        const result = store.get('/deep');
        http.expectOne('/deep').flush({ events: [{ ...raw(2), notes: '[[[1]]]' }] });
        expect(await result).toBeInstanceOf(CleanObjectError);
        expect(alerts()).toEqual([]);
      } finally {
        // `JSON.parse` is shared by the whole test run, so it is restored even when an expectation
        // above has failed.
        vi.restoreAllMocks();
      }
    });

    // Nesting depth of the last case, far more than an event could need; it makes storing fail
    // even though the answer is a proper list of events.
    const deep = 100_000;
    // `answer` is a function so that the deeply nested value is built when its own test runs and
    // not while the tests are being collected.
    const unusable: { name: string; answer: () => object | string }[] = [
      { name: 'no member events', answer: () => ({ nodes: [raw(2)] }) },
      { name: 'events not a list', answer: () => ({ events: 'none' }) },
      { name: 'a list holding something else than events', answer: () => ({ events: [raw(2), null] }) },
      { name: 'an empty answer', answer: () => '' },
      {
        name: 'an event too deep to be stored',
        answer: () => ({ events: [{ ...raw(2), notes: JSON.parse('['.repeat(deep) + ']'.repeat(deep)) }] }),
      },
    ];
    for (const c of unusable) {
      it(`leaves the programme as it was for an answer with ${c.name}`, async () => {
        const { create, request, emitted, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
        const store = create();
        await store.started;
        const loading = store.getEvents();
        (await request(2026)).flush(c.answer());
        await loading;
        // The one entry is the stored programme from the start. In the case with a null in the
        // list, event 2 is not taken over either: an answer is accepted whole or not at all.
        expect(emitted).toEqual([[cleaned(1)]]);
        expect(await storage.get('allEvents')).toEqual([cleaned(1)]);
        expect(alerts()).toEqual([]);
      });
    }
  });

  describe('years', () => {
    it('drops an answer for a year that is no longer selected', async () => {
      const { create, request, emitted, storage } = setup({ year: 2026 });
      const store = create();
      const first = await request(2026);
      // The year arrives as a text inside a change event, as a select control sends it. It ends up
      // stored as the number 2025.
      const changing = store.changeYear({ detail: { value: '2025' } });
      const second = await request(2025);
      // The 2026 answer comes while 2025 is already selected. Taking it would store the wrong
      // programme under the new year, so it has to disappear without an emission.
      first.flush({ events: [raw(26)] });
      // `started` settles even though its answer was dropped, so nothing that waits for the start
      // hangs.
      await store.started;
      expect(emitted).toEqual([]);
      second.flush({ events: [raw(25)] });
      await changing;
      expect(emitted).toEqual([[cleaned(25)]]);
      expect(await storage.get('allEvents')).toEqual([cleaned(25)]);
      expect(await storage.get('year')).toBe(2025);
      expect(store.filterYear).toBe('?event_date_and_time[value][year]=2025');
    });

    it('ignores a change without a year', async () => {
      const { create, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      // Covers no value, an empty text, an event without a value and a text that is no number. No
      // request may follow, which `verify` confirms afterwards.
      for (const choice of [undefined, null, '', { detail: { value: undefined } }, 'abc']) await store.changeYear(choice);
      expect(store.year).toBe(2026);
      expect(await storage.get('year')).toBe(2026);
    });

    // The first row is 20:00 on 31 December 2026 in Los Angeles but already 2027 in UTC, so the
    // list is stretched to 2027. The second is the morning of 1 January 2027 in Auckland while UTC
    // is still in 2026: the store starts with 2026 and offers 2027 too.
    const calendars: { zone: string; now: string; year: number; newest: number }[] = [
      // New Year's Eve evening west of Greenwich: the starting (UTC) year is offered all the same.
      { zone: 'America/Los_Angeles', now: '2027-01-01T04:00:00Z', year: 2027, newest: 2027 },
      { zone: 'Pacific/Auckland', now: '2026-12-31T20:00:00Z', year: 2026, newest: 2027 },
      { zone: 'UTC', now: '2026-06-01T12:00:00Z', year: 2026, newest: 2026 },
    ];
    for (const c of calendars) {
      it(`starts from the UTC year and offers years by the local calendar (${c.zone}, ${c.now})`, async () => {
        const zone = process.env['TZ'];
        // Set before the store is created and asked for its years, so that local dates are worked
        // out in this zone.
        process.env['TZ'] = c.zone;
        try {
          const { create, request } = setup({}, new FakeClock(Date.parse(c.now)));
          const store = create();
          expect(store.year).toBe(c.year);
          const years = store.getYears();
          expect(years[0]).toBe(1986);
          expect(years.at(-1)).toBe(c.newest);
          // Together with the first and last entry this checks the size of the range: 1986 to 2026
          // gives 41 years, 1986 to 2027 gives 42.
          expect(years).toHaveLength(c.newest - 1986 + 1);
          offline(await request(c.year));
          await store.started;
        } finally {
          process.env['TZ'] = zone;
        }
      });
    }
  });

  describe('favourites', () => {
    // `toggleEvent` asks for a delegate ID while none is linked, so the tests that toggle need one
    // stored delegate.
    const linked = { delegates: [{ nid: 500 }] };

    it('keeps both of two favourites marked in quick succession', async () => {
      const { create, emitted, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1), cleaned(2), cleaned(3)] });
      const store = create();
      await store.started;
      const one = cleaned(1);
      const two = cleaned(2);
      // Neither call waits for the other. If both read the list before either wrote it, the later
      // write would drop the first favourite.
      await Promise.all([store.toggleEvent(one), store.toggleEvent(two)]);
      // The event objects passed in are changed themselves, so a card holding one shows its new
      // state without waiting for the next list.
      expect([one.favorited, two.favorited]).toEqual([true, true]);
      await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([1, 2]));
      await vi.waitFor(() => expect(emitted.at(-1)?.map((event) => event.favorited)).toEqual([true, true, false]));
      // The stored programme is marked along with the list. Event 3 now has an explicit false,
      // where it had no mark before.
      expect(await storage.get('allEvents')).toEqual([cleaned(1, true), cleaned(2, true), cleaned(3, false)]);
    });

    it('marks an event once however often it is added', async () => {
      const { create, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      // Two separate objects with the same node id, added at the same time: an event is recognised
      // by its id, not by being the same object.
      await Promise.all([store.addEvent(cleaned(1)), store.addEvent(cleaned(1))]);
      expect(await storage.get('favorite_events')).toEqual([1]);
    });

    it('stores an empty list when the last favourite is removed, and unmarks every event', async () => {
      const { create, emitted, storage } = setup({
        ...linked,
        year: 2026,
        allEvents: [cleaned(1, true), cleaned(2, false)],
        favorite_events: [1],
      });
      const store = create();
      await store.started;
      const card = cleaned(1, true);
      const removing = store.removeEvent(card);
      // Read before the promise is awaited: the heart changes at once and the storing follows.
      expect(card.favorited).toBe(false);
      await removing;
      // An empty list, not a removed key.
      expect(await storage.get('favorite_events')).toEqual([]);
      expect(emitted.at(-1)).toEqual([cleaned(1, false), cleaned(2, false)]);
      expect(await storage.get('allEvents')).toEqual([cleaned(1, false), cleaned(2, false)]);
    });

    it('toggles a favourite off again', async () => {
      const { create, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1, true)], favorite_events: [7, 1] });
      const store = create();
      await store.started;
      await store.toggleEvent(cleaned(1, true));
      // 7 is not in the loaded programme and still has to survive: taking one favourite off leaves
      // the others as they are.
      await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([7]));
    });

    it('keeps a favourite across years and marks it again when its year comes back', async () => {
      const { create, request, emitted, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1, true)], favorite_events: [1] });
      const store = create();
      await store.started;
      const to2025 = store.changeYear(2025);
      (await request(2025)).flush({ events: [raw(9)] });
      // The 2025 programme holds no event 1. Its favourite must not be cleared because of that, or
      // it could not be marked when 2026 returns below.
      await to2025;
      expect(emitted.at(-1)).toEqual([cleaned(9, false)]);
      expect(await storage.get('favorite_events')).toEqual([1]);
      // This time the year is passed as a bare text; the number above and the change event in the
      // earlier test are accepted as well.
      const back = store.changeYear('2026');
      (await request(2026)).flush({ events: [raw(1), raw(2)] });
      await back;
      expect(emitted.at(-1)).toEqual([cleaned(1, true), cleaned(2, false)]);
    });

    it('asks for a delegate ID before marking, and changes nothing without one', async () => {
      const { create, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const card = cleaned(1);
      await store.toggleEvent(card);
      expect(alerts().map((alert) => alert.header)).toEqual(['Add your Delegate ID']);
      // The card stays unmarked too, so it does not show a heart that was not stored.
      expect(card.favorited).toBeUndefined();
      expect(await storage.get('favorite_events')).toBeUndefined();
    });
  });

  describe('loading indicator', () => {
    it('shows one indicator while loading and closes it when the answer comes', async () => {
      const { create, request } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const loading = store.getEvents(true);
      // Asked for while the first indicator is still on its way. It must not open a second one or
      // change the text, which is checked below.
      void store.showLoading('another');
      const req = await request(2026);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(1));
      const indicator = document.querySelector('ion-loading') as unknown as { message: string; backdropDismiss: boolean };
      expect([indicator.message, indicator.backdropDismiss]).toEqual(['Loading events for the year 2026...', true]);
      req.flush({ events: [raw(2)] });
      await loading;
      // Checked as soon as `getEvents` has resolved: the reference is gone by then, while the
      // element may take a little longer to leave the page.
      expect(store.loading).toBeUndefined();
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    });

    it('closes an indicator whose answer came before it was up', async () => {
      const { create, request } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const loading = store.getEvents(true);
      // The request fails right away, normally before the overlay has been created, so closing has
      // to wait for the overlay or it would stay open.
      offline(await request(2026));
      await loading;
      // Long enough for a late indicator to have come up, had it been left behind.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(store.loading).toBeUndefined();
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    });
  });

  describe('hasEvents', () => {
    const group = (events: MoxEvent[]) => new SessionGroup('1', MON, '9:00 am', events);
    // The middle row matters most: a list of groups is not empty, yet it holds no events, so
    // counting groups would give the wrong result.
    const cases: { name: string; days: SessionGroup[]; has: boolean }[] = [
      { name: 'no groups', days: [], has: false },
      { name: 'only empty groups', days: [group([]), group([])], has: false },
      { name: 'one group with an event', days: [group([]), group([cleaned(1)])], has: true },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const { create } = setup({ year: 2026, allEvents: [cleaned(1)] });
        const store = create();
        await store.started;
        expect(store.hasEvents(c.days)).toBe(c.has);
      });
    }
  });

  describe('getBuildings', () => {
    it('stores the buildings as sent, not cleaned', async () => {
      const { create, http, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const buildings = store.getBuildings();
      // '3' would become the number 3 in the clean-up that programme answers go through; here it
      // has to stay a text, both in the result and in the store.
      const sent = [{ name: 'Main', floors: '3' }];
      http.expectOne(appConfig.views.campus).flush(sent);
      expect(await buildings).toEqual(sent);
      expect(await storage.get('campus')).toEqual(sent);
    });

    // Each of these arrives with a success status, so the shape of the body has to be checked
    // before it may replace the stored list. One entry that is no record spoils the whole list.
    it.each([
      ['an empty body', null],
      ['a record', { name: 'Main' }],
      ['a text', '<html>Moved</html>'],
      ['a list with a non-record', [{ name: 'Main' }, null]],
    ])('keeps the stored buildings for %s and fails to the caller', async (_name, body) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const before = [{ name: 'Main' }, { name: 'Chapel' }];
      const { create, http, storage } = setup({ year: 2026, allEvents: [cleaned(1)], campus: before });
      const store = create();
      await store.started;
      const buildings = store.getBuildings();
      http.expectOne(appConfig.views.campus).flush(body);
      await expect(buildings).rejects.toThrow('no list of buildings');
      expect(await storage.get('campus')).toEqual(before);
    });

    it('hands a failure to the caller and stores nothing', async () => {
      const { create, http, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
      const store = create();
      await store.started;
      const buildings = store.getBuildings();
      offline(http.expectOne(appConfig.views.campus));
      // Unlike `get`, which resolves with the failure, this call rejects with it, so the caller
      // has to catch it.
      await expect(buildings).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(await storage.get('campus')).toBeUndefined();
      expect(alerts()).toEqual([]);
    });
  });
});

describe('VuzizuVararev with odd stored values and other tabs', () => {
  const thisYear = TEST_YEAR;
  const linked = { delegates: [{ nid: 500 }] };
  const channels: BroadcastChannel[] = [];

  afterEach(() => {
    // `splice(0)` empties the shared array while handing out its channels, so one that was closed
    // is not met again after the next test.
    for (const channel of channels.splice(0)) channel.close();
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
    document.body.innerHTML = '';
  });

  /** Another tab of the app announcing that it changed a key. */
  function announceFromOtherTab(key: StorageKey): void {
    // Messages reach channels of the same name, so the name is taken from the store's own
    // configuration. A channel object does not receive what it posts itself, which is why a
    // separate one plays the other tab.
    const channel = new BroadcastChannel(TestBed.inject(STORE_CONFIG).name);
    channels.push(channel);
    channel.postMessage({ key });
  }

  // The choice runs from 1986 to the current year, so 1985 and next year fall just outside it.
  // 2025.5 is inside but not whole, and '2025' is refused because it is a text: a stored year is
  // not converted, unlike one passed to `changeYear`.
  for (const stored of [-1, 99999, 1985, thisYear + 1, 2025.5, '2025', null, { year: 2025 }]) {
    it(`starts with the current year for a stored year ${JSON.stringify(stored)}, and stores it`, async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { create, request, storage } = setup({ year: stored });
      const store = create();
      // The current year is in place before the stored one has been read, so `year` can be used
      // straight after creation.
      expect(store.year).toBe(thisYear);
      (await request(thisYear)).flush({ events: [raw(1)] });
      await store.started;
      expect(store.year).toBe(thisYear);
      expect(await storage.get('year')).toBe(thisYear);
      // The clean-up of this group does not restore mocks, so the silenced `console.error` is
      // given back here.
      vi.restoreAllMocks();
    });
  }

  it('starts with the events of a stored programme that holds other entries too', async () => {
    const { create, emitted } = setup({ year: 2026, allEvents: [null, cleaned(1), 'x', cleaned(2)], favorite_events: [2] });
    const store = create();
    await store.started;
    // Entries that are no events are passed over and the rest is shown without a request. A list
    // holding no event at all is fetched anew instead.
    expect(emitted).toEqual([[cleaned(1, false), cleaned(2, true)]]);
  });

  it('re-marks its own year after a favourite change, whatever year another tab stored meanwhile', async () => {
    const { create, emitted, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1), cleaned(2)] });
    const store = create();
    await store.started;
    // Another tab chose 2025 and stored its programme.
    void storage.set('year', 2025);
    void storage.set('allEvents', [cleaned(25)]);
    await store.addEvent(cleaned(2));
    // The marks are put on the programme this store is showing; reading the stored one again would
    // have put event 25 on the screen.
    expect(emitted.at(-1)).toEqual([cleaned(1, false), cleaned(2, true)]);
    expect(store.year).toBe(2026);
    // The other tab's programme is not overwritten with this store's events, while the favourites,
    // which belong to no single year, are updated.
    expect(await storage.get('allEvents')).toEqual([cleaned(25)]);
    expect(await storage.get('favorite_events')).toEqual([2]);
  });

  it('replaces stored favourites that hold other things than node ids with the next change', async () => {
    const { create, emitted, storage } = setup({
      ...linked,
      year: 2026,
      allEvents: [cleaned(1), cleaned(3)],
      favorite_events: ['x', { toString: 'x' }, [3], '3'],
    });
    const store = create();
    await store.started;
    // '3' counts as node id 3, so event 3 is marked. The list [3] and the object, whose `toString`
    // cannot be called, must neither count as ids nor break the start.
    expect(emitted).toEqual([[cleaned(1, false), cleaned(3, true)]]);
    await store.addEvent(cleaned(1));
    // The next change writes the usable entries and the new one: '3' is kept as the text it was, 1
    // is added, and the other three are gone.
    expect(await storage.get('favorite_events')).toEqual(['3', 1]);
    expect(emitted.at(-1)).toEqual([cleaned(1, true), cleaned(3, true)]);
  });

  it('marks again when another tab changed the favourites', async () => {
    const { create, emitted, storage } = setup({ ...linked, year: 2026, allEvents: [cleaned(1), cleaned(2)] });
    const store = create();
    await store.started;
    // Writing alone stands for what the other tab did to the shared store; the announcement that
    // follows is what makes this store read it.
    await storage.set('favorite_events', [1]);
    announceFromOtherTab('favorite_events');
    await vi.waitFor(() => expect(emitted.at(-1)).toEqual([cleaned(1, true), cleaned(2, false)]));
  });

  it('follows a year another tab chose and shows that year’s programme', async () => {
    const { create, request, emitted, storage } = setup({ year: 2026, allEvents: [cleaned(1)], favorite_events: [25] });
    const store = create();
    await store.started;
    await storage.set('year', 2025);
    announceFromOtherTab('year');
    // The chosen year's programme is requested, because the one in the store belongs to 2026.
    (await request(2025)).flush({ events: [raw(25), raw(26)] });
    // Favourite 25 had no event in the 2026 programme; it takes effect as soon as its event is
    // loaded.
    await vi.waitFor(() => expect(emitted.at(-1)).toEqual([cleaned(25, true), cleaned(26, false)]));
    expect(store.year).toBe(2025);
    expect(store.filterYear).toBe('?event_date_and_time[value][year]=2025');
  });

  it('does not follow a stored year that cannot be chosen', async () => {
    const { create, emitted, storage } = setup({ year: 2026, allEvents: [cleaned(1)] });
    const store = create();
    await store.started;
    await storage.set('year', 99999);
    announceFromOtherTab('year');
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives the
    // message time to arrive. A request sent by then would fail the check after the test.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(store.year).toBe(2026);
    expect(emitted).toEqual([[cleaned(1)]]);
  });
});
