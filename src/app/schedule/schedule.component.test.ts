/*
 * Drives the home screen in a test bed with a fake platform, a fixed clock and a mocked HTTP
 * backend, and reads the outcome from the rendered markup. Most tests open the screen through one
 * helper, which by default lets the store's first request fail, and then hand the store a
 * programme directly. The tests of the first drawing leave that request open or fill the storage
 * beforehand, since there the order of storage, answer and timer is the point. Later groups cover
 * navigation, the feedback dialog and the live-update check.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { FeedbackService } from '../services/feedback.service';
import { VuzizuVararev } from '../services/moxapi.service';
import { LIVE_UPDATE_PLUGIN, LIVE_UPDATE_SETTINGS } from '../services/platform/live-update';
import { StorageService } from '../services/storage/storage.service';
import { FakePlatform } from '../../testing/fake-platform';
import { appTestProviders } from '../../testing/providers';
import { CARDS_WAIT_MS, ScheduleComponent } from './schedule.component';
import { FakeClock } from '../../testing/fake-clock';

const TUE = 'Tuesday, March 10';
const WED = 'Wednesday, March 11';
const THU = 'Thursday, March 12';

/**
 * The counter runs on through the whole test run, so two calls of `programme` never share a node
 * id, and a test cannot rely on a particular number.
 */
let nid = 100;
function item(day: string, title: string, type = 'General Session', from = '9:00 am'): MoxEvent {
  nid += 1;
  return { nid, title, day, type, from, room: 'Main Hall', building_name: 'Worship Center' };
}

// Listed out of day order, as the server does: Wednesday first, then Tuesday, then Thursday.
const programme = (): MoxEvent[] => [
  item(WED, 'Morning Worship', 'Worship', '8:30 am'),
  item(WED, 'Breakout: Prayer', 'Session', '10:00 am'),
  item(TUE, 'Opening Night', 'General Session', '7:00 pm'),
  item(WED, 'Leading Through Change', 'General Session', '11:00 am'),
  item(THU, 'Breakout: Missions', 'Session', '9:00 am'),
  item(THU, 'Breakout: Youth', 'Session', '10:00 am'),
];

interface Setup {
  fixture: ComponentFixture<ScheduleComponent>;
  el: HTMLElement;
  store: VuzizuVararev;
  storage: StorageService;
  http: HttpTestingController;
  platform: FakePlatform;
  pluginLoads: number;
}

/**
 * Creates the screen with nothing stored. The clock defaults to 9:30 on Wednesday, 11 March 2026
 * (months count from 0), which is a day of the sample programme. With `settle: false` it returns
 * while the store is still waiting for its first answer, and the test has to answer or ignore that
 * request itself.
 */
async function openHome(
  options: { now?: Date; installed?: boolean; publicKey?: string; plugin?: () => Promise<never>; settle?: boolean } = {},
) {
  const platform = new FakePlatform();
  platform.installed = options.installed ?? false;
  const state = { pluginLoads: 0 };
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ platform, clock: new FakeClock(options.now ?? new Date(2026, 2, 11, 9, 30)) }),
      { provide: LIVE_UPDATE_SETTINGS, useValue: { appId: '', publicKey: options.publicKey ?? '' } },
      {
        provide: LIVE_UPDATE_PLUGIN,
        // Counts each attempt to load the plugin before it fails, so a test can tell "never tried"
        // from "tried and failed".
        useValue: () => {
          state.pluginLoads += 1;
          return options.plugin ? options.plugin() : Promise.reject(new Error('no plugin in tests'));
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ScheduleComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(VuzizuVararev);
  if (options.settle !== false) {
    // Nothing is stored, so the store asks the server; here the network is down, and nothing is published.
    const request = await vi.waitFor(() => http.expectOne((r) => r.url.startsWith(appConfig.views.events)));
    // Status 0 is how Angular reports a request that got no answer at all, as opposed to an error
    // status sent by a server.
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    // The start has to be over before a test publishes its own list, or the failed first load
    // could still be running at the same time.
    await store.started;
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const setup: Setup = {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    store,
    storage: TestBed.inject(StorageService),
    http,
    platform,
    // A getter rather than a copied number: the loads happen after this object is made, and a
    // plain field would stay at the count of this moment.
    get pluginLoads() {
      return state.pluginLoads;
    },
  };
  return setup;
}

/**
 * Puts a list into the store without any request, then lets the screen draw it; assertions may
 * follow as soon as this resolves.
 */
async function publish(setup: Setup, list: MoxEvent[]) {
  setup.store.changeEvents(list);
  setup.fixture.detectChanges();
  await setup.fixture.whenStable();
}

/**
 * The visible text of an element. Read from its markup: the UI framework's scoped elements patch
 * `textContent` to report only slotted nodes, which jsdom does not fill in.
 */
function text(el: Element | null | undefined): string | undefined {
  if (!el) return undefined;
  // Markup parsed into a template lands in an inert fragment, so the copied custom elements do not
  // start up and change the text again.
  const copy = document.createElement('template');
  copy.innerHTML = el.innerHTML;
  return copy.content.textContent?.replace(/\s+/g, ' ').trim();
}
/**
 * Each row as a pair of time badge and title, in drawn order. A row without one of the two
 * elements gives undefined there, while an element without text gives an empty string.
 */
const rows = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.day-block .row')).map((row) => [
    text(row.querySelector('.badge')),
    text(row.querySelector('.row-title')),
  ]);

describe('ScheduleComponent', () => {
  // The store logs its failed requests; the tests read what the screen shows instead.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  afterEach(() => {
    // Overlays hang on the document and not inside the fixture, so one left open would be found by
    // the next test's `document.querySelector`.
    for (const overlay of document.querySelectorAll('ion-alert, ion-toast, ion-loading, ion-modal')) overlay.remove();
    vi.restoreAllMocks();
  });

  it('before any programme shows the four cards with their texts and pictures, and no day block', async () => {
    const { el } = await openHome();
    expect(el.querySelector('.day-block')).toBeNull();
    const cards = Array.from(el.querySelectorAll('article.card'));
    expect(cards.map((card) => text(card.querySelector('.card-title')))).toEqual([
      'Breakout Sessions',
      'Campus Map',
      'Submit Feedback',
      'Have a Question?',
    ]);
    // The null entries state that the last two cards have no picture, so an added image fails here
    // as well.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      './assets/imgs/session.jpg',
      './assets/imgs/mox-campus-map.jpg',
      null,
      null,
    ]);
    expect(cards.map((card) => text(card.querySelector('.card-content p')))).toEqual([
      'Grow in your ministry effectiveness by spending time learning from emerging leaders in their fields.',
      'This map will help you navigate our campus. Individual floor maps are included on applicable sessions.',
      'Let us know how the conference has impacted you!',
      "If you have a question about the conference, please let us know by contacting us and we'll get back to you!",
    ]);
    expect(cards.map((card) => text(card.querySelector('.card-content .mox-button')))).toEqual([
      'See the Sessions',
      'View the Map',
      'Submit Feedback',
      'Contact Us',
    ]);
    // This card's button is a plain mail link, so it is checked by its address here and is not
    // among the navigation cases further down.
    expect(cards[3]?.querySelector('a.mox-button')?.getAttribute('href')).toBe('mailto:support@mox.example.org');
    expect(el.textContent).not.toContain('Ask a Question');
  });

  it('draws the rows of a day with one event whose time and title are records', async () => {
    const setup = await openHome();
    // Turning this title into a string throws, because its own `toString` is a text and not a
    // function. The row is expected to come out blank, and its neighbours to be drawn as usual.
    const odd = { ...item(WED, 'x'), title: JSON.parse('{"toString": "x"}') as unknown, from: ['9:00 am'] } as unknown as MoxEvent;
    const list = programme();
    // Index 1 puts the odd event between two Wednesday events, so the test also shows that the
    // rows after it survive.
    list.splice(1, 0, odd);
    await publish(setup, list);
    expect(rows(setup.el)).toEqual([
      ['8:30 am', 'Morning Worship'],
      ['', ''],
      ['11:00 am', 'Leading Through Change'],
    ]);
  });

  it('draws the cards together with a stored programme, so they never jump down under the day block', async () => {
    TestBed.configureTestingModule({
      providers: [appTestProviders({ clock: new FakeClock(new Date(2026, 2, 11, 9, 30)) })],
    });
    // The programme must be in the storage before the component is created, because the store
    // reads it while starting.
    await TestBed.inject(StorageService).set('allEvents', programme());
    const fixture = TestBed.createComponent(ScheduleComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The first drawing has neither; the stored programme brings both at once.
    expect(el.querySelectorAll('article.card')).toHaveLength(0);
    await TestBed.inject(VuzizuVararev).started;
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text(el.querySelector('.day-block h2'))).toBe(WED);
    expect(el.querySelectorAll('article.card')).toHaveLength(4);
    // The stored programme is enough for this start: no request for the events may have gone out.
    TestBed.inject(HttpTestingController).expectNone((r) => r.url.startsWith(appConfig.views.events));
  });

  it(`draws the cards after ${CARDS_WAIT_MS} ms when the programme is slow to come`, async () => {
    // Only these two timers are faked; promises keep running by themselves, so the awaits inside
    // `openHome` still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { el, fixture } = await openHome({ settle: false });
      expect(el.querySelectorAll('article.card')).toHaveLength(0);
      // The two steps stand on either side of the limit: 50 ms before it there are no cards yet,
      // and 50 ms after it all four are there.
      vi.advanceTimersByTime(CARDS_WAIT_MS - 50);
      fixture.detectChanges();
      expect(el.querySelectorAll('article.card')).toHaveLength(0);
      vi.advanceTimersByTime(100);
      fixture.detectChanges();
      expect(el.querySelectorAll('article.card')).toHaveLength(4);
      expect(el.querySelector('.day-block')).toBeNull();
    } finally {
      // Restored in `finally`, because after a failed assertion the fake timers would otherwise
      // stay on and hang later tests that wait.
      vi.useRealTimers();
    }
  });

  it("with nothing stored and a slow first answer keeps the day block's place free above the cards", async () => {
    const { el, fixture, http, store } = await openHome({ settle: false });
    const area = el.querySelector('.day-area')!;
    expect(el.querySelectorAll('.placeholder')).toHaveLength(2);
    // This test runs on real timers, so the wait has to outlast the cards' own delay; the default
    // timeout of `waitFor` is only one second.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(el.querySelectorAll('article.card')).toHaveLength(4);
      },
      { timeout: CARDS_WAIT_MS + 1000 },
    );
    expect(area.classList).toContain('reserved');
    expect(el.querySelector('.day-block')).toBeNull();

    // The request has been open since the start, so it is fetched without waiting. Answering it
    // only now makes the programme arrive after the cards.
    const request = http.expectOne((r) => r.url.startsWith(appConfig.views.events));
    request.flush({ events: programme() });
    await store.started;
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text(el.querySelector('.day-area .day-block h2'))).toBe(WED);
    });
    // The place stays kept, so the cards do not move up under the block either.
    expect(area.classList).toContain('reserved');
    expect(el.querySelectorAll('.placeholder')).toHaveLength(0);
  });

  it('with a quick first answer draws block and cards together, nothing reserved', async () => {
    const { el, fixture, http, store } = await openHome({ settle: false });
    // The request goes out some time after the component is created; `expectOne` throws until
    // then, and `waitFor` tries it again.
    const request = await vi.waitFor(() => http.expectOne((r) => r.url.startsWith(appConfig.views.events)));
    expect(el.querySelectorAll('article.card')).toHaveLength(0);
    request.flush({ events: programme() });
    await store.started;
    fixture.detectChanges();
    expect(text(el.querySelector('.day-block h2'))).toBe(WED);
    expect(el.querySelectorAll('article.card')).toHaveLength(4);
    // Block and cards appeared in one drawing, so nothing could move and no space has to be held.
    expect(el.querySelector('.day-area')!.classList).not.toContain('reserved');
  });

  // Off the conference days the second group is Tuesday, because the groups stand in the order in
  // which the list first names each day: Wednesday, Tuesday, Thursday. Events of type "Session"
  // are left out of the rows. On Wednesday that drops the 10:00 breakout, and on Thursday it drops
  // both events, yet the day is still chosen and its heading drawn.
  it.each<[string, Date, string, string[][]]>([
    [
      'on a conference day, that day',
      new Date(2026, 2, 11, 9, 30),
      WED,
      [
        ['8:30 am', 'Morning Worship'],
        ['11:00 am', 'Leading Through Change'],
      ],
    ],
    ['before the conference, the second day group', new Date(2026, 1, 20, 9), TUE, [['7:00 pm', 'Opening Night']]],
    ['after the conference, the second day group', new Date(2026, 3, 2, 9), TUE, [['7:00 pm', 'Opening Night']]],
    ['on a day of breakouts only, its heading without rows', new Date(2026, 2, 12, 9), THU, []],
  ])('%s', async (_name, now, heading, expectedRows) => {
    const setup = await openHome({ now });
    await publish(setup, programme());
    expect(text(setup.el.querySelector('.day-block h2'))).toBe(heading);
    expect(text(setup.el.querySelector('.day-block .full-schedule'))).toBe('Full Schedule');
    expect(rows(setup.el)).toEqual(expectedRows);
    expect(setup.el.querySelectorAll('.day-block')).toHaveLength(1);
  });

  // With a single group there is no second one to fall back on, so the choice must end at the
  // first instead of at nothing.
  it('a one-day programme that is not today shows that day', async () => {
    const setup = await openHome({ now: new Date(2026, 5, 1) });
    await publish(setup, [item(TUE, 'Only Night')]);
    expect(text(setup.el.querySelector('.day-block h2'))).toBe(TUE);
    expect(rows(setup.el)).toEqual([['9:00 am', 'Only Night']]);
  });

  // An empty list is an answer, unlike the failed load in the first test, so the screen names the
  // year.
  it('an empty year shows a calm line instead of a day block', async () => {
    const setup = await openHome();
    await publish(setup, []);
    expect(setup.el.querySelector('.day-block')).toBeNull();
    expect(text(setup.el.querySelector('.no-programme'))).toBe(`No programme for ${setup.store.year} yet`);
  });

  it('a new list replaces the block and never changes the store’s records', async () => {
    const setup = await openHome();
    const first = programme();
    await publish(setup, first);
    // One breakout on Wednesday and two on Thursday make three. The count would drop if the screen
    // removed them from the given array instead of from a copy.
    expect(first.filter((e) => e.type === 'Session')).toHaveLength(3);
    await publish(setup, [item(WED, 'Changed Plan', 'Worship', '1:00 pm'), item(TUE, 'Eve')]);
    expect(rows(setup.el)).toEqual([['1:00 pm', 'Changed Plan']]);
    // The store's own list still holds its breakouts: the screen narrowed a copy.
    expect(first.map((e) => e.title)).toContain('Breakout: Prayer');
  });

  // `nth-of-type` counts the article elements among their siblings, so these selectors depend on
  // the order of the cards: sessions first, then the map.
  it.each<[string, string, string]>([
    ['"Full Schedule"', '.day-block .full-schedule', '/schedule/conference-schedule'],
    ['a programme row', '.day-block .row', '/schedule/conference-schedule'],
    ['"See the Sessions"', 'article.card:nth-of-type(1) .card-content .mox-button', '/sessions'],
    ['the Breakout Sessions card', 'article.card:nth-of-type(1) .card-tap', '/sessions'],
    ['"View the Map"', 'article.card:nth-of-type(2) .card-content .mox-button', '/schedule/campus-map'],
    ['the Campus Map card', 'article.card:nth-of-type(2) .card-tap', '/schedule/campus-map'],
  ])('%s goes to %s', async (_name, selector, url) => {
    const setup = await openHome();
    await publish(setup, programme());
    // The stub answers at once and leaves the router alone, so the target pages need not exist in
    // the test.
    const nav = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    (setup.el.querySelector(selector) as HTMLElement).click();
    // The whole list of calls is compared, so a click that bubbles from a button to a tappable
    // card and navigates twice would fail too.
    expect(nav.mock.calls.map((call) => call[0])).toEqual([url]);
  });

  it('"Submit Feedback" with no delegate linked shows the prompt and opens no form', async () => {
    const setup = await openHome();
    const create = vi.spyOn(ModalController.prototype, 'create');
    // The method is called directly so that its end can be awaited. It resolves while the prompt
    // is still open, which is why the alert can be read from the document next.
    await setup.fixture.componentInstance.submitFeedback();
    const alert = document.querySelector('ion-alert') as HTMLElement & { header: string; message: string };
    expect(alert.header).toBe('Add your Delegate ID');
    expect(alert.message).toBe('To submit feedback, you must first add your delegate ID.');
    expect(create).not.toHaveBeenCalled();
  });

  describe('with a delegate linked', () => {
    const grace = { nid: 1001, title: 'Grace Miller', register_first_name: 'Grace', uid: 14 };
    const answers = { easy: 'Yes', heard: '', helpful: '', futureSessions: '', changes: '', comments: 'Thanks' };

    /** Opens the form through the screen and closes it as given; answers what the form was given. */
    async function submitThrough(setup: Setup, close: { role: string; data?: unknown }) {
      await setup.storage.set('delegates', [grace]);
      await setup.storage.set('appUser', { sessid: 'abc', session_name: 'SESSx', token: 'tok', user: { uid: 9088 } });
      // Stays empty when no dialog is created, so the checks on its fields then fail plainly.
      let options: { componentProps?: Record<string, unknown>; cssClass?: unknown } = {};
      // Stands in for the real dialog: it keeps the options it was given and reports itself closed
      // at once with `close`. The whole flow therefore runs through in one call, with no form
      // drawn.
      vi.spyOn(ModalController.prototype, 'create').mockImplementation(async (opts) => {
        options = opts as typeof options;
        return {
          present: () => Promise.resolve(),
          onWillDismiss: () => Promise.resolve(close),
        } as unknown as HTMLIonModalElement;
      });
      await setup.fixture.componentInstance.submitFeedback();
      return options;
    }

    it('hands the form the stored delegates, without choosing one, as a "feedback" dialog', async () => {
      const setup = await openHome();
      const options = await submitThrough(setup, { role: 'cancel' });
      // The props are compared as a whole, so a delegate chosen in advance and passed along would
      // fail here.
      expect(options.componentProps).toEqual({ delegates: [grace] });
      expect(options.cssClass).toBe('feedback');
    });

    it('sends the answers of a "submit" with a delegate', async () => {
      const setup = await openHome();
      await submitThrough(setup, { role: 'submit', data: { feedback: answers, delegate: grace } });
      // `submitThrough` has already returned while this request is unanswered, so the screen's
      // method does not wait for the server.
      const request = await vi.waitFor(() => setup.http.expectOne((r) => r.url.endsWith('webform/submission.json')));
      expect(request.request.method).toBe('POST');
      // Component "2" of the submission carries the comments answer, wrapped in a list under
      // `values`.
      expect((request.request.body as { submission: { data: Record<string, unknown> } }).submission.data['2']).toEqual({
        values: ['Thanks'],
      });
    });

    // Sending takes the role "submit", the answers and the delegate together; the last two cases
    // each lack one of these.
    it.each([
      ['"cancel"', { role: 'cancel' }],
      ['a close by the backdrop', { role: 'backdrop' }],
      ['"submit" without a delegate', { role: 'submit', data: { feedback: answers } }],
      ['"submit" without answers', { role: 'submit', data: { delegate: grace } }],
    ])('sends nothing after %s', async (_name, close) => {
      const setup = await openHome();
      // The spy still calls the real method, so the test would catch a submission both at the
      // service and as a request.
      const send = vi.spyOn(TestBed.inject(FeedbackService), 'submit');
      // The flow has acted on the dialog's result once it has ended.
      await submitThrough(setup, close);
      expect(send).not.toHaveBeenCalled();
      setup.http.expectNone((r) => r.url.endsWith('webform/submission.json'));
    });
  });

  describe('live-update check', () => {
    // The check needs both an installed app and a key; each case has just one of them.
    it.each([
      ['in a browser, even with a key', false, 'KEY'],
      ['in the installed app without a key', true, ''],
    ])('does nothing %s', async (_name, installed, publicKey) => {
      const setup = await openHome({ installed, publicKey });
      await setup.fixture.componentInstance.automaticUpdate();
      // The count starts before the component is created, so it would also show a load made while
      // the screen was opening.
      expect(setup.pluginLoads).toBe(0);
    });

    it('swallows a failure of the service and keeps the screen working', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const setup = await openHome({ installed: true, publicKey: 'KEY', plugin: () => Promise.reject(new Error('offline')) });
      // Resolving matters here: a rejection would reach callers that do not expect the update
      // check to fail.
      await expect(setup.fixture.componentInstance.automaticUpdate()).resolves.toBeUndefined();
      expect(setup.pluginLoads).toBeGreaterThan(0);
      expect(errors).toHaveBeenCalled();
      expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
      // A programme published after the failure must still be drawn, which shows that the error
      // did not stop the screen from updating.
      await publish(setup, programme());
      expect(text(setup.el.querySelector('.day-block h2'))).toBe(WED);
    });
  });
});
