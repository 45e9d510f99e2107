/*
 * Drives the delegate linking screen through Angular's test bed, with HTTP requests caught by the
 * testing controller and a fake platform in place of the device. A test opens the screen with a
 * seeded store, calls one of its methods, catches each request in the order the flow sends it, and
 * answers or fails it. Then it compares three results: the cards on the screen, the stored list,
 * and the alerts and toasts in the document. Opening must come first because it configures the
 * test bed. Overlays and local storage outlive a single test, so they are cleared after each one.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { appConfig } from '../config/app-config';
import { Delegate } from '../models/delegate';
import { MoxEvent } from '../models/event';
import { MessagesService } from '../services/messages.service';
import { VuzizuVararev } from '../services/moxapi.service';
import { StorageService } from '../services/storage/storage.service';
import { UserService } from '../services/user.service';
import { FakePlatform } from '../../testing/fake-platform';
import { appTestProviders } from '../../testing/providers';
import { YourIDComponent } from './my-id.component';

/**
 * The two first members show up joined in the cookie header as "SESSdev=sid-1", and the token goes
 * into its own header; the lookup helper checks both on the requests it catches.
 */
const session = { sessid: 'sid-1', session_name: 'SESSdev', token: 'csrf-1', user: { uid: '9' } };
/**
 * Prefix of the delegate lookups. The tail tells them apart: "1001/Miller" for a typed entry,
 * "scanned/1002" for a scanned code or a spouse, and "scanned/1001.json" for a refresh.
 */
const base = appConfig.views.delegate;

/** A delegate as the server sends it: every value a text, the orders wrapped in a member of the same name. */
function served(nid: number, first: string, last: string, spouse = ''): Record<string, unknown> {
  // The order numbers follow from the nid, so an expected code value can be worked out: 1001 gives
  // line item 7001 and order 5001, hence "%id=1001^lineitemid=7001^orderid=5001^uid=2301?".
  return {
    nid: String(nid),
    title: `${first} ${last}`,
    register_first_name: first,
    register_last_name: last,
    linked_spouse: spouse,
    referenced_orders: { referenced_orders: [{ line_item_id: String(nid + 6000), order_id: String(nid + 4000), uid: '2301' }] },
    childcare_information: [],
  };
}

/** A delegate as it stands in the store after an earlier link. */
function stored(nid: number, first: string, last: string, extra: object = {}): Delegate {
  // Here the nid is a number, unlike in the served record. The extra members are spread last, so a
  // test can override any of the defaults, as the search tests do with the title.
  return { nid, title: `${first} ${last}`, register_first_name: first, register_last_name: last, qr_codes: [], ...extra };
}

/**
 * The default spouse makes a new link of this delegate send a second lookup, which the test must
 * then answer. Passing an empty text ends the link after the first answer.
 */
const grace = (spouse = '1002') => served(1001, 'Grace', 'Miller', spouse);
/**
 * Points back at 1001, so the two records refer to each other and a link of either one has to stop
 * after a single spouse lookup.
 */
const daniel = () => served(1002, 'Daniel', 'Miller', '1001');
/**
 * Has no spouse, so one answer completes the link. The apostrophe also exercises the address
 * encoding: the name is looked up as "O%27Brien".
 */
const patrick = () => served(1003, 'Patrick', "O'Brien");

interface Screen {
  fixture: ComponentFixture<YourIDComponent>;
  screen: YourIDComponent;
  http: HttpTestingController;
  storage: StorageService;
  platform: FakePlatform;
}

/**
 * Seeds the store, creates the screen and calls its enter hook by hand, since no router outlet
 * does it here. It returns once the seeded session can be read and the screen knows whether
 * delegates are linked. With `appUser: false` no session is stored, so entering the screen sends a
 * login request that the test itself has to answer.
 */
async function open(options: { delegates?: Delegate[]; installed?: boolean; appUser?: boolean } = {}): Promise<Screen> {
  const platform = new FakePlatform();
  platform.installed = options.installed ?? false;
  TestBed.configureTestingModule({ providers: appTestProviders({ platform }) });
  const storage = TestBed.inject(StorageService);
  // The seeding has to be started before the component exists and the enter hook runs, because
  // that hook reads the store. The writes are not awaited here; the two waits further down cover
  // them.
  if (options.appUser !== false) void storage.set('appUser', session);
  if (options.delegates) void storage.set('delegates', options.delegates);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(YourIDComponent);
  const screen = fixture.componentInstance;
  screen.ionViewWillEnter();
  if (options.appUser !== false) expect(await TestBed.inject(UserService).storedSession()).toEqual(session);
  // A missing list and an empty one both expect false, as either gives a length of 0.
  await vi.waitFor(() => expect(screen.hasDelegates()).toBe((options.delegates?.length ?? 0) > 0));
  await fixture.whenStable();
  return { fixture, screen, http, storage, platform };
}

/** The next delegate lookup, once the flow has sent it. */
async function lookup(http: HttpTestingController, tail: string): Promise<TestRequest> {
  // `expectOne` throws while no request matches, and `waitFor` repeats it until one does. A
  // matched request leaves the controller's open list, so a later search for the same address
  // finds only a newer request.
  let request: TestRequest | undefined;
  await vi.waitFor(() => {
    request = http.expectOne((r) => r.url === base + tail);
  });
  const sent = request as TestRequest;
  expect(sent.request.method).toBe('GET');
  // Both headers are compared with the seeded session. A test that expects a renewed session must
  // therefore catch its request directly instead of through this helper.
  expect(sent.request.headers.get('X-CSRF-Token')).toBe('csrf-1');
  expect(sent.request.headers.get('X-Cookie')).toBe('SESSdev=sid-1');
  return sent;
}

/**
 * Called without records it sends an empty list, the server's way of saying that it knows no such
 * delegate. That is a valid answer and leads to an alert, whereas a body without the list counts
 * as a server failure.
 */
function answer(request: TestRequest, ...records: Record<string, unknown>[]): void {
  request.flush({ conference_delegates: records });
}

function fail(request: TestRequest): void {
  request.flush(['Internal Server Error'], { status: 500, statusText: 'Internal Server Error' });
}

/** The server failures a lookup can meet, each said as one: none of them means "no such delegate". */
const serverFailures: { name: string; respond: (r: TestRequest) => void }[] = [
  { name: 'a 500', respond: fail },
  { name: 'a 404', respond: (r) => r.flush(['Could not find resource delegate.'], { status: 404, statusText: 'Not found' }) },
  {
    name: 'a 403 that no new login cures',
    // The text names a logged-in user, and the link test expects no login request after it. The
    // 403 that names "anonymous" in a later test is the one that is met with a new login.
    respond: (r) => r.flush(['Access denied for user mox-app'], { status: 403, statusText: 'Forbidden' }),
  },
  { name: 'a 406', respond: (r) => r.flush('', { status: 406, statusText: 'Not Acceptable' }) },
  { name: 'no answer', respond: (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }) },
  { name: 'an HTML page', respond: (r) => r.flush('<!DOCTYPE html><html><body>Down for maintenance</body></html>') },
  { name: 'an empty body', respond: (r) => r.flush(null) },
  { name: 'an answer without the list', respond: (r) => r.flush([]) },
];

const unreachableText = "Can't reach the conference server. Please try again.";

/**
 * Reads the toasts that are in the document at this moment; one that has already been dismissed is
 * not among them.
 */
function toastTexts(): string[] {
  return overlays('ion-toast').map((t) => (t as HTMLElement & { message: string }).message);
}

/**
 * The toasts' texts in the order they came, gathered into `seen` at each call: on a loaded machine
 * the two-second "Syncing" toast may be gone before the next one comes.
 */
function toastsSoFar(seen: string[]): string[] {
  // Each text is kept once, at the place where it was first seen. The result therefore proves
  // which texts came and in what order, but not how often the same text was shown.
  for (const text of toastTexts()) if (!seen.includes(text)) seen.push(text);
  return seen;
}

/**
 * Uses `match`, which returns an empty list instead of throwing. It looks only at the present
 * moment and does not wait, so the flow needs time to send a wrong request before this check means
 * anything.
 */
function noLookupTo(http: HttpTestingController, tail: string): void {
  expect(http.match((r) => r.url === base + tail)).toEqual([]);
}

/**
 * Searches the whole document, because Ionic attaches its overlays outside the component's own
 * element, where a query on the fixture would not find them.
 */
function overlays(tag: string): (HTMLElement & { header?: string; message?: string; buttons?: unknown[]; inputs?: unknown[] })[] {
  return Array.from(document.querySelectorAll(tag));
}

/**
 * Waits until exactly one alert with this header is present, so a notice shown twice fails as well
 * as one that never comes. The message is compared only when it is given.
 */
async function alertShown(header: string, message?: string): Promise<void> {
  await vi.waitFor(() => {
    const found = overlays('ion-alert').filter((a) => a.header === header);
    expect(found).toHaveLength(1);
    if (message !== undefined) expect(found[0]?.message).toBe(message);
  });
}

/**
 * An alert without a header is listed as an empty text, so it still breaks a comparison with an
 * empty list.
 */
function alertHeaders(): string[] {
  return overlays('ion-alert').map((a) => a.header ?? '');
}

/**
 * A missing list and an empty one both come out as an empty list. Tests that care whether the key
 * is absent read the store directly and expect undefined.
 */
const nids = (list: Delegate[] | undefined) => (list ?? []).map((d) => d.nid);

async function storedNids(storage: StorageService): Promise<number[]> {
  return nids(await storage.get<Delegate[]>('delegates'));
}

/** Lets the store and the flow finish what the last answer started. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Five short timers in a row give chained promises and store writes several turns of the event
  // loop, about 25 ms in all. Open HTTP requests stay open, and slow overlays still need a wait of
  // their own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  await fixture.whenStable();
}

const checkInfoText = 'The info you provided does not match our records. Please check your information and try again.';

// The notices load their overlay code with the first notice, which takes a moment on a loaded
// machine: the waits for them allow for it, and the tests with them.
describe('YourIDComponent', { timeout: 15_000 }, () => {
  // Many tests provoke failures on purpose; this keeps whatever is logged for them out of the test
  // output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Without this, an alert or toast left by one test would be counted by the next, whose checks
  // often demand exactly one or none. Restoring the mocks also undoes spies on a service
  // prototype, which would otherwise reach later tests.
  afterEach(() => {
    for (const el of overlays('ion-alert, ion-toast, ion-loading')) el.remove();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('linking order', () => {
    // The screen and the store order new records differently: a new card goes on top, while a new
    // stored record goes to the end. In the second case 1001 joins [1003, 1002], which gives
    // [1001, 1003, 1002] on the screen and [1003, 1002, 1001] in the store. The spouse 1002 is
    // known to both and keeps its place.
    const cases: {
      name: string;
      stored: Delegate[];
      search?: string;
      shownBefore: number[];
      spouseLookup: boolean;
      shown: number[];
      storedAfter: number[];
      alreadyLinked: boolean;
    }[] = [
      {
        name: 'a new delegate brings a spouse that is not shown: spouse on top, stored delegate first',
        stored: [],
        shownBefore: [],
        spouseLookup: true,
        shown: [1002, 1001],
        storedAfter: [1001, 1002],
        alreadyLinked: false,
      },
      {
        name: 'a spouse that is already shown is replaced in place, not added twice',
        stored: [stored(1003, 'Patrick', "O'Brien"), stored(1002, 'Daniel', 'Miller')],
        shownBefore: [1003, 1002],
        spouseLookup: true,
        shown: [1001, 1003, 1002],
        storedAfter: [1003, 1002, 1001],
        alreadyLinked: false,
      },
      {
        name: 'an already shown delegate is replaced in place, with no spouse lookup',
        stored: [stored(1003, 'Patrick', "O'Brien"), stored(1001, 'Grace', 'Miller')],
        shownBefore: [1003, 1001],
        spouseLookup: false,
        shown: [1003, 1001],
        storedAfter: [1003, 1001],
        alreadyLinked: true,
      },
      {
        name: 'a delegate linked but hidden by the search text counts as new',
        stored: [stored(1001, 'Grace', 'Miller'), stored(1003, 'Patrick', "O'Brien")],
        search: "o'b",
        shownBefore: [1003],
        spouseLookup: true,
        shown: [1002, 1001, 1003],
        storedAfter: [1001, 1003, 1002],
        alreadyLinked: false,
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const { fixture, screen, http, storage } = await open({ delegates: c.stored });
        // The search narrows the cards, not the store. With "o'b" only 1003 is visible, so 1001
        // counts as new and goes on top, followed by its spouse: [1002, 1001, 1003]. The store
        // already holds 1001 and replaces it in place, so only 1002 is appended: [1001, 1003,
        // 1002].
        if (c.search !== undefined) {
          screen.onSearch(c.search);
          await vi.waitFor(() => expect(nids(screen.delegates())).toEqual(c.shownBefore));
        }
        expect(nids(screen.delegates())).toEqual(c.shownBefore);

        // The promise is deliberately not awaited: the link cannot finish before the test has
        // answered its lookups, so awaiting it here would block the test.
        void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
        answer(await lookup(http, '1001/Miller'), grace());
        if (c.spouseLookup) {
          // The spouse is looked up by nid alone, without a last name, and only after the first
          // answer has named it.
          answer(await lookup(http, 'scanned/1002'), daniel());
        }
        await settle(fixture);

        if (!c.spouseLookup) noLookupTo(http, 'scanned/1002');
        expect(nids(screen.delegates())).toEqual(c.shown);
        expect(await storedNids(storage)).toEqual(c.storedAfter);
        expect(screen.hasDelegates()).toBe(true);
        // The fresh records are the prepared ones: cleaned numbers and a code entry.
        const shownGrace = screen.delegates().find((d) => d.nid === 1001);
        expect(shownGrace?.qr_codes?.[0]?.qr_code_value).toBe('%id=1001^lineitemid=7001^orderid=5001^uid=2301?');
        if (c.alreadyLinked) {
          await alertShown('Delegate already linked.', 'Grace Miller is already linked.');
        } else {
          expect(alertHeaders()).toEqual([]);
        }
      });
    }

    it('shows the cards in stored order once the screen appears again', async () => {
      const { fixture, screen, http } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      answer(await lookup(http, '1001/Miller'), grace());
      answer(await lookup(http, 'scanned/1002'), daniel());
      await settle(fixture);
      expect(nids(screen.delegates())).toEqual([1002, 1001]);

      // Entering the screen reads the list from the store again, so the newest-first order of the
      // link gives way to the stored one.
      screen.ionViewWillEnter();
      await vi.waitFor(() => expect(nids(screen.delegates())).toEqual([1001, 1002]));
    });

    // The first record of a nid wins: "Grace Again" and the null entry both drop out. Opening the
    // screen is enough to write the shorter list back; no link or refresh is needed.
    it('shows a delegate stored twice once, and stores the list repaired', async () => {
      const first = stored(1001, 'Grace', 'Miller');
      const { screen, storage } = await open({
        delegates: [first, stored(1002, 'Daniel', 'Miller'), stored(1001, 'Grace', 'Again'), null as unknown as Delegate],
      });
      expect(nids(screen.delegates())).toEqual([1001, 1002]);
      expect(screen.delegates()[0]).toEqual(first);
      expect(await storage.get('delegates')).toEqual([first, stored(1002, 'Daniel', 'Miller')]);
    });

    it('does not follow the spouse of a spouse', async () => {
      const { fixture, screen, http } = await open();
      void screen.setupLinkedDelegate({ nid: '1002', last_name: 'Miller' });
      answer(await lookup(http, '1002/Miller'), daniel());
      // This spouse names a further one, 1004, so a flow that followed the chain would give itself
      // away by a request for it.
      answer(await lookup(http, 'scanned/1001'), grace('1004'));
      await settle(fixture);
      noLookupTo(http, 'scanned/1004');
      expect(nids(screen.delegates())).toEqual([1001, 1002]);
    });
  });

  describe('lookup outcomes', () => {
    it('shows "Check Your Info" and stores nothing when the server has no such delegate', async () => {
      const { fixture, screen, http, storage } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Smith' });
      answer(await lookup(http, '1001/Smith'));
      await alertShown('Check Your Info', checkInfoText);
      await settle(fixture);
      expect(await storage.get('delegates')).toBeUndefined();
      expect(screen.hasDelegates()).toBe(false);
      // An answer that knows no such delegate still proves the server is there, so the alert comes
      // alone, without the toast about an unreachable server.
      expect(toastTexts()).toEqual([]);
    });

    for (const c of serverFailures) {
      it(`says the server cannot be reached, once, and stores nothing for ${c.name}`, async () => {
        const { fixture, screen, http, storage } = await open({ delegates: [stored(1003, 'Patrick', "O'Brien")] });
        void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Smith' });
        c.respond(await lookup(http, '1001/Smith'));
        await vi.waitFor(() => expect(toastTexts()).toEqual([unreachableText]), { timeout: 5000 });
        await settle(fixture);
        expect(alertHeaders()).toEqual([]);
        expect(await storedNids(storage)).toEqual([1003]);
        expect(nids(screen.delegates())).toEqual([1003]);
        http.expectNone(appConfig.user.login);
      });
    }

    it('keeps the delegate when the spouse lookup fails, and says the server cannot be reached', async () => {
      const { fixture, screen, http, storage } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      answer(await lookup(http, '1001/Miller'), grace());
      // By now the first delegate has been answered, so this failure costs only the spouse: 1001
      // stays on the screen and in the store, and the user gets the toast instead of an alert.
      fail(await lookup(http, 'scanned/1002'));
      await settle(fixture);
      expect(nids(screen.delegates())).toEqual([1001]);
      expect(await storedNids(storage)).toEqual([1001]);
      expect(alertHeaders()).toEqual([]);
      await vi.waitFor(() => expect(toastTexts()).toEqual([unreachableText]), { timeout: 5000 });
    });

    it('shows "Check Your Info" when the spouse is not found, keeping the delegate', async () => {
      const { fixture, screen, http, storage } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      answer(await lookup(http, '1001/Miller'), grace());
      answer(await lookup(http, 'scanned/1002'));
      await alertShown('Check Your Info');
      await settle(fixture);
      expect(await storedNids(storage)).toEqual([1001]);
    });

    it('sends the typed values as they are, also when both are empty', async () => {
      const { fixture, screen, http } = await open();
      void screen.setupLinkedDelegate({ nid: '', last_name: '' });
      answer(await lookup(http, '/'));
      await alertShown('Check Your Info');
      await settle(fixture);
      // The leading space is sent as "%20" rather than trimmed, and the slash becomes "%2F" so
      // that the name stays one part of the path. `encodeURIComponent` alone would leave the
      // apostrophe as it is; the expected address has it as "%27".
      void screen.setupLinkedDelegate({ nid: ' 1003', last_name: "O'Brien/Smith" });
      answer(await lookup(http, '%201003/O%27Brien%2FSmith'));
      await settle(fixture);
    });

    it('shows the loading overlay for a manual entry', async () => {
      const { screen, http } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      // The lookup is left unanswered during this wait, which shows that the overlay appears while
      // the request is still out.
      await vi.waitFor(() => {
        const loading = overlays('ion-loading') as (HTMLElement & { message: string; duration: number; backdropDismiss: boolean })[];
        expect(loading.map((l) => [l.message, l.duration, l.backdropDismiss])).toEqual([['Setting up your info...', 3000, false]]);
      });
      answer(await lookup(http, '1001/Miller'));
      // An answer without a delegate ends in its alert, inside this test.
      await vi.waitFor(() => expect(alertHeaders()).toEqual(['Check Your Info']));
    });

    it('sends no lookup without a service-account session, after logging in once more for the tap', async () => {
      const { fixture, screen, http } = await open({ appUser: false });
      // Waits for one login request and refuses it. Since a caught request is not found again,
      // calling this twice proves two separate logins: one from entering the screen and one from
      // the tap.
      const refuseLogin = () =>
        vi.waitFor(() => http.expectOne((r) => r.url === appConfig.user.login).flush('', { status: 401, statusText: 'Unauthorized' }));
      // The login fails, so no session arrives; the tap tries once more, and that fails too.
      await refuseLogin();
      const done = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      await refuseLogin();
      await done;
      noLookupTo(http, '1001/Miller');
      http.expectNone(appConfig.user.login);
      await settle(fixture);
      expect(alertHeaders()).toEqual([]);
    });

    it('says the server cannot be reached while no session can be had, and the next tap links once logins work', async () => {
      const { fixture, screen, http, storage } = await open({ appUser: false });
      // Each call waits for the next login request. The first one belongs to entering the screen,
      // the second to the first tap and the third to the second tap.
      const logins = () => vi.waitFor(() => http.expectOne((r) => r.url === appConfig.user.login));
      (await logins()).flush('', { status: 0, statusText: '' });
      const first = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      (await logins()).error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await first;
      noLookupTo(http, '1001/Miller');
      await vi.waitFor(() =>
        expect(overlays('ion-toast').map((t) => (t as HTMLElement & { message: string }).message)).toEqual([
          "Can't reach the conference server. Please try again.",
        ]),
      );
      expect(alertHeaders()).toEqual([]);

      // The server is back: the same screen's next tap logs in and links.
      const second = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      // The lookup after this login carries the new session, and the empty spouse keeps the link
      // to a single request.
      (await logins()).flush(session);
      answer(await lookup(http, '1001/Miller'), grace(''));
      await second;
      await settle(fixture);
      expect(await storedNids(storage)).toEqual([1001]);
    });

    it('a session the server dropped is renewed with one login, and the link works on the first tap', async () => {
      const { fixture, screen, http, storage } = await open();
      // Only the session id and the token change, so the token header of a later request tells
      // which of the two sessions it was sent with.
      const renewed = { ...session, sessid: 'sid-2', token: 'csrf-2' };
      const done = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      (await lookup(http, '1001/Miller')).flush(['Access denied for user anonymous'], { status: 403, statusText: 'Forbidden' });
      (await vi.waitFor(() => http.expectOne((r) => r.url === appConfig.user.login))).flush(renewed);
      // Caught directly because the lookup helper insists on the old token. The same address is
      // requested a second time without another tap.
      const again = await vi.waitFor(() => http.expectOne((r) => r.url === base + '1001/Miller'));
      expect(again.request.headers.get('X-CSRF-Token')).toBe('csrf-2');
      answer(again, grace(''));
      await done;
      await settle(fixture);
      expect(await storedNids(storage)).toEqual([1001]);
      expect(alertHeaders()).toEqual([]);
      expect(await storage.get('appUser')).toEqual(renewed);
      // The next lookup goes out with the renewed session, not a copy of the old one.
      void screen.setupLinkedDelegate({ nid: '1003', last_name: "O'Brien" });
      const next = await vi.waitFor(() => http.expectOne((r) => r.url === base + '1003/O%27Brien'));
      expect(next.request.headers.get('X-CSRF-Token')).toBe('csrf-2');
      answer(next, patrick());
      await settle(fixture);
    });

    it('a link tapped while the session is still on its way waits for it instead of being lost', async () => {
      const { fixture, screen, http } = await open({ appUser: false });
      const login = await vi.waitFor(() => http.expectOne((r) => r.url === appConfig.user.login));
      const done = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      // Gives a lookup that did not wait for the session the chance to go out; without this pause
      // the next check would pass too early to prove anything.
      await settle(fixture);
      noLookupTo(http, '1001/Miller');
      login.flush(session);
      answer(await lookup(http, '1001/Miller'), grace(''));
      await done;
      expect(nids(screen.delegates())).toEqual([1001]);
      // The one login served both the screen and the tap.
      http.expectNone(appConfig.user.login);
    });

    it('a link tapped while the login is on its way ends with that login: one login per action, then the toast', async () => {
      const { fixture, screen, http } = await open({ appUser: false });
      const login = await vi.waitFor(() => http.expectOne((r) => r.url === appConfig.user.login));
      // The tap joins the login that is already running, so its failure is also the tap's failure
      // and no second login follows. A tap made after a login has ended starts a new one instead.
      const done = screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      await settle(fixture);
      login.error(new ProgressEvent('timeout'), { status: 0, statusText: '' });
      await done;
      http.expectNone(appConfig.user.login);
      noLookupTo(http, '1001/Miller');
      await vi.waitFor(() => expect(toastTexts()).toEqual([unreachableText]), { timeout: 5000 });
    });

    it('keeps both records when two links finish in the opposite order', async () => {
      const { fixture, screen, http, storage } = await open();
      void screen.setupLinkedDelegate({ nid: '1003', last_name: "O'Brien" });
      void screen.setupLinkedDelegate({ nid: '1004', last_name: 'Smith-Jones' });
      const first = await lookup(http, '1003/O%27Brien');
      const second = await lookup(http, '1004/Smith-Jones');
      // Both lookups are out before either is answered, and the later one is answered first. 1004
      // is therefore stored first and 1003 appended, giving [1004, 1003], while on the screen 1003
      // arrives last and goes on top: [1003, 1004].
      answer(second, served(1004, 'Hannah', 'Smith-Jones'));
      answer(first, patrick());
      await settle(fixture);
      expect(await storedNids(storage)).toEqual([1004, 1003]);
      expect(nids(screen.delegates())).toEqual([1003, 1004]);
    });
  });

  describe('scanning', () => {
    // `tail` is the lookup the scan must lead to; without it no lookup may be sent. The overlay
    // depends on the scan having returned a text, not on that text holding a code. The first case
    // wraps the code in other words to show that it is found inside a longer text.
    const cases: { name: string; scan: FakePlatform['nextScan'] | 'throws'; tail?: string; overlay: boolean }[] = [
      {
        name: 'a delegate code links its delegate',
        scan: { cancelled: false, text: 'MOX %id=1003^lineitemid=7003^orderid=5003^uid=2303? badge' },
        tail: 'scanned/1003',
        overlay: true,
      },
      { name: 'a cancelled scan ends quietly', scan: { cancelled: true }, overlay: false },
      { name: 'a text without a code ends after the overlay', scan: { cancelled: false, text: 'https://example.org/' }, overlay: true },
      { name: 'a scanner failure ends quietly', scan: 'throws', overlay: false },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const { fixture, screen, http, platform } = await open({ installed: true });
        if (c.scan === 'throws') vi.spyOn(platform, 'scan').mockRejectedValue(new Error('camera denied'));
        else platform.nextScan = c.scan;
        void screen.scanCode();
        if (c.tail) answer(await lookup(http, c.tail), patrick());
        await settle(fixture);
        if (c.overlay) await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(1));
        else expect(overlays('ion-loading')).toHaveLength(0);
        expect(nids(screen.delegates())).toEqual(c.tail ? [1003] : []);
        // The expected lookup has already been taken from the controller, so this finds only
        // surplus ones, such as a request made for a text without a code.
        expect(http.match((r) => r.url.startsWith(base))).toEqual([]);
        expect(alertHeaders()).toEqual([]);
      });
    }
  });

  describe('refresh', () => {
    // The feedback member exists only in the stored record and never in a served one. If it is
    // gone after a refresh, the record was replaced and not merged.
    const linked = [
      stored(1001, 'Grace', 'Miller', { webform_feedback: { sid: 1 } }),
      stored(1002, 'Daniel', 'Miller'),
      stored(1003, 'Patrick', "O'Brien"),
    ];

    it('looks up one delegate after the other and keeps the card of the one that failed', async () => {
      const { fixture, screen, http, storage } = await open({ delegates: linked });
      // The spy keeps every call with its arguments, so the order and the durations can be
      // compared even after the toasts themselves have left the document.
      const toasts = vi.spyOn(TestBed.inject(MessagesService), 'presentToast');
      void screen.refreshDelegates();
      const first = await lookup(http, 'scanned/1001.json');
      // Strictly one after the other: the next lookup waits for this one.
      noLookupTo(http, 'scanned/1002.json');
      answer(first, { ...grace(), register_first_name: 'Gracie' });
      // A failure with an answer does not end the run: the third delegate is still looked up, and
      // the card of the second one stays.
      fail(await lookup(http, 'scanned/1002.json'));
      answer(await lookup(http, 'scanned/1003.json'), patrick());
      await settle(fixture);

      expect(alertHeaders()).toEqual([]);
      // The failure is said after the success toast has gone.
      expect(toasts.mock.calls).toEqual([
        ["Syncing your delegate's information", 2000],
        ["Updated your delegate's information", 2000],
        [unreachableText, 3000, 2000],
      ]);
      expect(nids(screen.delegates())).toEqual([1001, 1002, 1003]);
      expect(screen.delegates()[0]?.register_first_name).toBe('Gracie');
      expect(screen.delegates()[1]).toEqual(linked[1]);
      const after = (await storage.get<Delegate[]>('delegates')) ?? [];
      expect(nids(after)).toEqual([1001, 1002, 1003]);
      // A refreshed record replaces the stored one whole; the failed one stays as it was.
      const [refreshed] = after;
      assert.isDefined(refreshed);
      expect(refreshed.register_first_name).toBe('Gracie');
      expect(refreshed.webform_feedback).toBeUndefined();
      expect(after[1]).toEqual(linked[1]);
      expect(screen.hasDelegates()).toBe(true);
    });

    it('shows "Unable to locate delegate" for a delegate the server does not know, and keeps its card', async () => {
      const { fixture, screen, http } = await open({ delegates: linked.slice(0, 2) });
      void screen.refreshDelegates();
      answer(await lookup(http, 'scanned/1001.json'), grace());
      answer(await lookup(http, 'scanned/1002.json'));
      await alertShown('Unable to locate delegate', 'Please contact a conference representative for support.');
      // Declared outside the wait so that texts seen in one attempt are still there in the next,
      // after their toast may have gone.
      const seen: string[] = [];
      await vi.waitFor(
        () => expect(toastsSoFar(seen)).toEqual(["Syncing your delegate's information", "Updated your delegate's information"]),
        {
          timeout: 5000,
        },
      );
      await settle(fixture);
      expect(nids(screen.delegates())).toEqual([1001, 1002]);
    });

    it('a removal while the refresh runs stays removed', async () => {
      const { fixture, screen, http, storage } = await open({ delegates: linked.slice(0, 2) });
      void screen.refreshDelegates();
      answer(await lookup(http, 'scanned/1001.json'), grace());
      const second = await lookup(http, 'scanned/1002.json');
      // "REMOVE" while the second lookup is still out.
      await screen.clearDelegateData();
      // The second button is "REMOVE". Its handler is called directly, as a tap on it would do,
      // and the alert itself stays in the document until the clean-up.
      const [, remove] = (overlays('ion-alert').at(-1) as HTMLElement & { buttons: { handler?: () => unknown }[] }).buttons;
      assert.isDefined(remove);
      remove.handler?.();
      // The list must be gone before the held answer is released. Only then does the test show
      // that the refresh does not write back the delegates it started with.
      await vi.waitFor(async () => expect(await storage.get('delegates')).toBeUndefined());
      answer(second, daniel());
      await vi.waitFor(() =>
        expect(overlays('ion-toast').map((t) => (t as HTMLElement & { message: string }).message)).toContain(
          "Updated your delegate's information",
        ),
      );
      await settle(fixture);
      expect(await storage.get('delegates')).toBeUndefined();
      expect(screen.delegates()).toEqual([]);
      expect(screen.hasDelegates()).toBe(false);
    });

    it('a spouse whose partner was removed during its lookup is not stored', async () => {
      const { fixture, screen, http, storage } = await open();
      void screen.setupLinkedDelegate({ nid: '1001', last_name: 'Miller' });
      answer(await lookup(http, '1001/Miller'), grace());
      const spouse = await lookup(http, 'scanned/1002');
      // Removes the list behind the screen's back, so the link can learn of it only from the
      // store. When the spouse's answer arrives, its partner is no longer there and nothing may be
      // written.
      await storage.remove('delegates');
      answer(spouse, daniel());
      await settle(fixture);
      expect(await storage.get('delegates')).toBeUndefined();
    });

    for (const c of serverFailures) {
      it(`keeps every card and says only that the server cannot be reached when the lookups meet ${c.name}`, async () => {
        const { fixture, screen, http, storage } = await open({ delegates: linked.slice(0, 2) });
        void screen.refreshDelegates();
        c.respond(await lookup(http, 'scanned/1001.json'));
        // The other failures are answers of some kind, so the refresh moves on and the second
        // lookup has to be answered too, or the run would never reach its closing toast.
        if (c.name !== 'no answer') c.respond(await lookup(http, 'scanned/1002.json'));
        const seen: string[] = [];
        // The toast about updated information is missing from this list on purpose: no delegate
        // was refreshed, so no success may be announced.
        await vi.waitFor(() => expect(toastsSoFar(seen)).toEqual(["Syncing your delegate's information", unreachableText]), {
          timeout: 5000,
        });
        await settle(fixture);
        // Without any answer the rest is not tried: one time limit, not one per delegate.
        noLookupTo(http, 'scanned/1002.json');
        expect(alertHeaders()).toEqual([]);
        expect(screen.delegates()).toEqual(linked.slice(0, 2));
        expect(await storage.get('delegates')).toEqual(linked.slice(0, 2));
        const element = fixture.nativeElement as HTMLElement;
        expect(element.querySelectorAll('app-delegate')).toHaveLength(2);
        expect(Array.from(element.querySelectorAll('ion-toolbar ion-icon')).map((i) => i.getAttribute('name'))).toEqual([
          'refresh',
          'add',
          'trash',
        ]);
      });
    }
  });

  describe('a stored list that cannot be read', () => {
    it('shows the empty state, and the stored delegates stay as they were', async () => {
      // Taken before the spy is set, since the replacement would otherwise call itself. The
      // replacement is a plain function, not an arrow, so that `this` is the service instance the
      // real method needs. Only the delegate list fails; other keys are read as usual.
      const realGet = StorageService.prototype.get;
      vi.spyOn(StorageService.prototype, 'get').mockImplementation(function (this: StorageService, key) {
        return key === 'delegates' ? Promise.reject(new Error('the read failed')) : realGet.call(this, key);
      } as StorageService['get']);
      const { fixture, screen, storage } = await open();
      await storage.set('delegates', [stored(1001, 'Grace', 'Miller')]);
      screen.ionViewWillEnter();
      await settle(fixture);
      expect(screen.hasDelegates()).toBe(false);
      expect(screen.delegates()).toEqual([]);
      // Has to come before the last check, which reads the list through the same method and would
      // be rejected as well.
      vi.restoreAllMocks();
      expect(await storedNids(storage)).toEqual([1001]);
    });
  });

  describe('search', () => {
    const linked = [
      stored(1001, 'Grace Miller', ''),
      stored(1003, "Patrick O'Brien", ''),
      { ...stored(1009, '', ''), title: 20250 as unknown as string },
    ];
    // The search ignores case and matches anywhere in the title: "ILL" finds "Miller". The third
    // title is the number 20250 and is searched as text, so "025" finds it. An empty term shows
    // all three.
    const cases: { term: string; shown: number[] }[] = [
      { term: 'ILL', shown: [1001] },
      { term: "o'b", shown: [1003] },
      { term: 'r', shown: [1001, 1003] },
      { term: '025', shown: [1009] },
      { term: 'nobody', shown: [] },
      { term: '', shown: [1001, 1003, 1009] },
    ];
    for (const c of cases) {
      it(`"${c.term}" shows ${JSON.stringify(c.shown)}`, async () => {
        const { screen } = await open({ delegates: linked });
        screen.onSearch(c.term);
        await vi.waitFor(() => expect(nids(screen.delegates())).toEqual(c.shown));
        // Tells whether delegates are linked, not whether any match: with "nobody" no card is
        // left, yet this stays true.
        expect(screen.hasDelegates()).toBe(true);
      });
    }
  });

  describe('dialogs', () => {
    it('asks for the last name and the delegate ID and links with what was typed', async () => {
      const { fixture, screen, http } = await open();
      await screen.getDelegateInfoManual();
      const dialog = overlays('ion-alert').at(-1) as HTMLElement & {
        header: string;
        inputs: { name: string; type: string; placeholder: string }[];
        buttons: { text: string; role?: string; handler?: (data: unknown) => unknown }[];
      };
      expect(dialog.header).toBe('Link Delegate ID');
      expect(dialog.inputs.map((i) => [i.name, i.type, i.placeholder])).toEqual([
        ['last_name', 'text', 'Last Name'],
        ['nid', 'tel', 'Delegate ID'],
      ]);
      expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
      const [cancel, ok] = dialog.buttons;
      expect(cancel?.role).toBe('cancel');
      assert.isDefined(ok);
      // The handler receives the values under the names of the inputs. The accented letter goes
      // into the address as its two UTF-8 bytes, "%C3%A9".
      ok.handler?.({ last_name: 'Dupré', nid: '1005' });
      answer(await lookup(http, '1005/Dupr%C3%A9'));
      await settle(fixture);
    });

    it('unlinks every delegate on "REMOVE" and keeps the favourites', async () => {
      const { fixture, screen, storage } = await open({ delegates: [stored(1001, 'Grace', 'Miller')] });
      // Placed beside the delegates in the same store, so a removal that cleared everything would
      // be noticed here and in the session check at the end.
      void storage.set('favorite_events', [7]);
      await screen.clearDelegateData();
      const dialog = overlays('ion-alert').at(-1) as HTMLElement & {
        header: string;
        message: string;
        buttons: { text: string; role?: string; handler?: () => unknown }[];
      };
      expect([dialog.header, dialog.message]).toEqual(['Unlink Delegate IDs', 'Are you sure you want to remove your Delegate IDs?']);
      expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'REMOVE']);
      const [, remove] = dialog.buttons;
      assert.isDefined(remove);
      remove.handler?.();
      await vi.waitFor(() => expect(screen.hasDelegates()).toBe(false));
      await settle(fixture);
      expect(screen.delegates()).toEqual([]);
      expect(await storage.get('delegates')).toBeUndefined();
      expect(await storage.get('favorite_events')).toEqual([7]);
      expect(await storage.get('appUser')).toEqual(session);
      expect((fixture.nativeElement as HTMLElement).querySelector('.empty-state')).not.toBeNull();
    });
  });

  describe('layout', () => {
    // Two conditions decide the buttons. Scanning is offered only on an installed app, while
    // refresh and trash need a linked delegate. A linked delegate also replaces the large entry
    // buttons in the content with the feedback button.
    const cases: { name: string; installed: boolean; linked: boolean; toolbar: string[]; buttons: string[] }[] = [
      { name: 'browser, nothing linked', installed: false, linked: false, toolbar: ['add'], buttons: ['Add Delegate ID Code'] },
      {
        name: 'phone, nothing linked',
        installed: true,
        linked: false,
        toolbar: ['add', 'scan'],
        buttons: ['Manual Delegate Entry', 'Scan Code'],
      },
      {
        name: 'browser, a delegate linked',
        installed: false,
        linked: true,
        toolbar: ['refresh', 'add', 'trash'],
        buttons: ['Submit Feedback'],
      },
      {
        name: 'phone, a delegate linked',
        installed: true,
        linked: true,
        toolbar: ['refresh', 'add', 'scan', 'trash'],
        buttons: ['Submit Feedback'],
      },
    ];

    for (const c of cases) {
      it(`shows the right buttons: ${c.name}`, async () => {
        const { fixture } = await open({ installed: c.installed, delegates: c.linked ? [stored(1001, 'Grace', 'Miller')] : undefined });
        await fixture.whenStable();
        const element = fixture.nativeElement as HTMLElement;
        const toolbar = Array.from(element.querySelectorAll('ion-toolbar ion-button ion-icon')).map((b) => b.getAttribute('name'));
        expect(toolbar).toEqual(c.toolbar);
        const content = Array.from(element.querySelectorAll('ion-content > * ion-button')).map((b) => b.textContent?.trim());
        expect(content).toEqual(c.buttons);
        expect(element.querySelector('ion-searchbar') !== null).toBe(c.linked);
        expect(element.querySelector('.empty-state') !== null).toBe(!c.linked);
      });
    }

    it('lists the favourite events by day and hides days without any', async () => {
      const { fixture } = await open();
      const event = (nid: number, day: string, favorited: boolean) =>
        ({ nid, title: `Event ${nid}`, day, from: '9:00 AM', room: '101', favorited }) as MoxEvent;
      // Hands the events straight to the service, without a server answer. Monday has two
      // favourites and Tuesday has an event that is none, so one day heading and two events are
      // expected.
      TestBed.inject(VuzizuVararev).changeEvents([
        event(1, 'Monday, March 10', true),
        event(2, 'Tuesday, March 11', false),
        event(3, 'Monday, March 10', true),
      ]);
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.favourites h2')?.textContent).toBe('Favorite Events');
      expect(Array.from(element.querySelectorAll('.favourites h3.day')).map((h) => h.textContent)).toEqual(['Monday, March 10']);
      expect(element.querySelectorAll('.favourites app-mox-event')).toHaveLength(2);

      // The new list replaces the old one and holds no favourite, so the whole section has to go,
      // its heading included.
      TestBed.inject(VuzizuVararev).changeEvents([event(1, 'Monday, March 10', false)]);
      await settle(fixture);
      expect(element.querySelector('.favourites')).toBeNull();
    });
  });
});
