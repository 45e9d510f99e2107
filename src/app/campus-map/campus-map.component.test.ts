/*
 * Exercises the campus map screen against a fake platform, a test HTTP backend and the app's
 * storage service. openCampus() fills the storage, creates the screen and lets its first load get
 * under way; the tests then answer or fail the captured request and compare the rendered cards
 * with what is stored. The later tests cover the manual reload, the hand-over of a building to the
 * sessions screen, and the picture, which a browser opens and a phone shares.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { appConfig } from '../config/app-config';
import { Building } from '../models/event';
import { ScheduleFocusService } from '../services/schedule-focus.service';
import { StorageService } from '../services/storage/storage.service';
import { FakePlatform } from '../../testing/fake-platform';
import { appTestProviders } from '../../testing/providers';
import { CampusMapComponent, buildingPicture } from './campus-map.component';

/**
 * The third building carries an empty text instead of a picture record, so its card is expected
 * with its name and a null picture.
 */
const campus: Building[] = [
  { nid: 1, name: 'Worship Center', building_image: { src: 'http://localhost:8101/sites/default/files/buildings/worship.svg' } },
  { nid: 2, name: 'Fellowship Hall', building_image: { src: 'http://localhost:8101/sites/default/files/buildings/hall.svg' } },
  { nid: 3, name: 'Welcome Center', building_image: '' },
];

/**
 * Builds the screen for one starting state. The order matters: the stored value must be in place
 * before the component is created, because its constructor starts reading the stored buildings at
 * once.
 */
async function openCampus(options: { stored?: unknown; installed?: boolean } = {}) {
  const platform = new FakePlatform();
  platform.installed = options.installed ?? false;
  TestBed.configureTestingModule({ providers: appTestProviders({ platform }) });
  const storage = TestBed.inject(StorageService);
  // Only undefined means "store nothing"; an empty list or other odd value is really written,
  // which lets the tests tell a first start from a useless stored value.
  if (options.stored !== undefined) await storage.set('campus', options.stored);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(CampusMapComponent);
  fixture.detectChanges();
  // The zero timeout lets promise callbacks that are already queued run, so that signals are set
  // before change detection draws them. Call it after each flush and before looking at the cards.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  return { fixture, el: fixture.nativeElement as HTMLElement, http, storage, platform, settle };
}

/**
 * match() takes the requests it finds out of the backend's open list, without failing when there
 * are none. A second call that gives an empty list therefore shows that no further request was
 * made since the first.
 */
const campusRequests = (http: HttpTestingController) => http.match((r) => r.url === appConfig.views.campus);
/**
 * Reduces each card to its name and picture in page order. The picture is null both when the card
 * has no img and when the img has no src, so the tests do not depend on which of the two the
 * template does.
 */
const cards = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.buildings .building')).map((card) => ({
    name: card.querySelector('.name')?.innerHTML.trim(),
    picture: card.querySelector('img')?.getAttribute('src') ?? null,
  }));

describe('buildingPicture', () => {
  // Each row gives a building and the address expected for it. The last one shows that a src of
  // two spaces counts as no picture, although it is a non-empty string.
  it.each<[string, Building, string | undefined]>([
    ['a picture record', { name: 'A', building_image: { src: 'https://x.test/a.jpg' } }, 'https://x.test/a.jpg'],
    ['an empty text', { name: 'B', building_image: '' }, undefined],
    ['no member at all', { name: 'C' }, undefined],
    ['a record without src', { name: 'D', building_image: {} }, undefined],
    ['a blank src', { name: 'E', building_image: { src: '  ' } }, undefined],
  ])('%s', (_name, building, src) => {
    expect(buildingPicture(building)).toBe(src);
  });
});

describe('CampusMapComponent', () => {
  afterEach(() => {
    // The loading overlays are looked up in the whole document, outside the fixture's element. One
    // left behind would be found by the next test's querySelector in place of its own.
    for (const el of document.querySelectorAll('ion-loading')) el.remove();
    vi.restoreAllMocks();
  });

  it('shows the two shipped pictures, "Download Map" and the headings', async () => {
    const { el } = await openCampus({ stored: [] });
    expect(Array.from(el.querySelectorAll('h2')).map((h) => h.textContent?.trim())).toEqual(['Campus Map', 'Auditorium Seating Chart']);
    expect(Array.from(el.querySelectorAll('img.map')).map((img) => img.getAttribute('src'))).toEqual([
      '/assets/imgs/campus-map.svg',
      '/assets/imgs/seating-chart.svg',
    ]);
    expect(el.querySelector('.download')?.innerHTML).toContain('Download Map');
  });

  it('with nothing stored loads the buildings once, shows them in order and keeps them', async () => {
    const { el, http, storage, settle } = await openCampus();
    const [request] = campusRequests(http);
    assert.isDefined(request);
    request.flush(campus);
    await settle();
    expect(cards(el)).toEqual([
      { name: 'Worship Center', picture: 'http://localhost:8101/sites/default/files/buildings/worship.svg' },
      { name: 'Fellowship Hall', picture: 'http://localhost:8101/sites/default/files/buildings/hall.svg' },
      { name: 'Welcome Center', picture: null },
    ]);
    expect(await storage.get('campus')).toEqual(campus);
    // The first request was already taken by the earlier call, so an empty result here means that
    // storing and showing the list did not trigger a second load.
    expect(campusRequests(http)).toEqual([]);
  });

  it('with a stored list makes no request', async () => {
    const { el, http } = await openCampus({ stored: campus });
    expect(campusRequests(http)).toEqual([]);
    expect(cards(el)).toHaveLength(3);
    expect(el.querySelector('.buildings')).not.toBeNull();
  });

  // A stored value without a building record stands for nothing stored: fetched as on a first
  // start, and a failed fetch shows what a first start offline shows.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a list of junk', [1, 'x', null, {}, []]],
    ['a record', { name: 'Worship Center' }],
    ['a text', 'campus'],
  ])('with %s stored fetches the buildings, and shows no grid when that fails', async (_name, stored) => {
    // The failing load further down is logged by the component; the stub keeps that expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, http, storage, settle } = await openCampus({ stored });
    const [request] = campusRequests(http);
    assert.isDefined(request);
    request.flush(campus);
    await settle();
    expect(cards(el)).toHaveLength(3);
    expect(await storage.get('campus')).toEqual(campus);
    // The second half needs a fresh injector and a newly created screen, so that the offline case
    // starts from the same stored value and not from the list just loaded.
    TestBed.resetTestingModule();

    const offline = await openCampus({ stored });
    const [failing] = campusRequests(offline.http);
    assert.isDefined(failing);
    failing.flush('down', { status: 500, statusText: 'Server Error' });
    await offline.settle();
    expect(offline.el.querySelector('.buildings')).toBeNull();
    // A failed fetch must leave the stored value exactly as it was, even when that value is of no
    // use to the screen.
    expect(await offline.storage.get('campus')).toEqual(stored);
  });

  it('shows the buildings of a stored list that holds null and a name that is a record', async () => {
    // The parsed name is an object whose own toString is a text and not a function, so plain
    // conversion to a string would throw. The building must still appear, with an empty name and
    // its picture, while null and 'x' are dropped: four entries give two cards.
    const stored = [null, campus[0], 'x', { ...campus[1], name: JSON.parse('{"toString": "x"}') as unknown }];
    const { el, http } = await openCampus({ stored });
    expect(campusRequests(http)).toEqual([]);
    expect(cards(el)).toEqual([
      { name: 'Worship Center', picture: 'http://localhost:8101/sites/default/files/buildings/worship.svg' },
      { name: '', picture: 'http://localhost:8101/sites/default/files/buildings/hall.svg' },
    ]);
  });

  it('a failed first load shows no grid and stores nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, http, storage, settle } = await openCampus();
    const [failing] = campusRequests(http);
    assert.isDefined(failing);
    failing.flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(el.querySelector('.buildings')).toBeNull();
    expect(await storage.get('campus')).toBeUndefined();
  });

  it('the reload shows "Loading buildings..." and replaces the list; a failed reload keeps it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, http, fixture, settle } = await openCampus({ stored: campus });
    // The reload is kept as a promise and awaited only after the flush; awaiting it here would
    // wait for an answer that this test has yet to give.
    const reload = fixture.componentInstance.getEvents(true);
    const request = await vi.waitFor(() => http.expectOne(appConfig.views.campus));
    // waitFor tries again as long as its callback throws or gives a rejected promise. The
    // rejection turns "no overlay yet" into another attempt, where a plain null would count as
    // success.
    const loading = await vi.waitFor(() => document.querySelector('ion-loading') ?? Promise.reject(new Error('no overlay')));
    expect([loading.message, loading.backdropDismiss, loading.duration]).toEqual(['Loading buildings...', true, 2000]);
    request.flush([{ nid: 9, name: 'Chapel', building_image: { src: 'https://x.test/chapel.jpg' } }]);
    await reload;
    await settle();
    expect(cards(el).map((c) => c.name)).toEqual(['Chapel']);

    // This second reload starts from the one-building list, so still seeing Chapel after the 404
    // shows that the failure kept the latest list and did not bring back the first.
    const again = fixture.componentInstance.getEvents(false);
    (await vi.waitFor(() => http.expectOne(appConfig.views.campus))).flush('x', { status: 404, statusText: 'Not Found' });
    await again;
    await settle();
    expect(cards(el).map((c) => c.name)).toEqual(['Chapel']);
  });

  it('a reload answered with an empty body keeps the grid and the stored buildings', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, http, fixture, settle, storage } = await openCampus({ stored: campus });
    const reload = fixture.componentInstance.getEvents(false);
    // A null body comes with a successful status, so this takes a different way than the 404
    // above: the request succeeds but brings no list to show.
    (await vi.waitFor(() => http.expectOne(appConfig.views.campus))).flush(null);
    await reload;
    await settle();
    expect(cards(el).map((c) => c.name)).toEqual(['Worship Center', 'Fellowship Hall', 'Welcome Center']);
    expect(await storage.get('campus')).toEqual(campus);
  });

  it('a building tap hands its filter to the schedules and opens the sessions', async () => {
    const { el } = await openCampus({ stored: campus });
    // The mocked navigation keeps the test on this screen and records the target; the click itself
    // runs the component's real handler.
    const nav = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    // Index 1 is the second card, Fellowship Hall, so the filter expected below also shows that
    // the tapped card's own name is passed on.
    (el.querySelectorAll('.building')[1] as HTMLElement).click();
    expect(TestBed.inject(ScheduleFocusService).filter()).toEqual({ building_name: 'Fellowship Hall' });
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/sessions']);
  });

  it('in a browser: no share button, and "Download Map" opens the picture in a new window', async () => {
    const { el, platform } = await openCampus({ stored: [] });
    expect(el.querySelector('button.share')).toBeNull();
    (el.querySelector('.download') as HTMLElement).click();
    await vi.waitFor(() => expect(platform.opened).toEqual([`${appConfig.pictureServerURL}downloads/imgs/campus-map.jpg`]));
    expect(platform.shared).toEqual([]);
  });

  it.each(['button.share', '.download'])(
    'on the phone %s opens the share sheet with the picture after "Prepping your map..."',
    async (selector) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { el, platform } = await openCampus({ stored: [], installed: true });
      // The result is set before the click, so that it is in place by the time the tap reaches the
      // share call.
      platform.shareResult = Promise.resolve({ activityType: 'mail' });
      (el.querySelector(selector) as HTMLElement).click();
      await vi.waitFor(() => expect(platform.shared).toEqual([{ files: [`${appConfig.pictureServerURL}downloads/imgs/campus-map.jpg`] }]));
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Shared: ', { activityType: 'mail' }));
      // The overlay is started without being awaited, so it may reach the document later than the
      // share call; hence its own wait.
      const loading = await vi.waitFor(() => document.querySelector('ion-loading') ?? Promise.reject(new Error('no overlay')));
      expect([loading.message, loading.duration]).toEqual(['Prepping your map...', 3000]);
      expect(platform.opened).toEqual([]);
    },
  );

  it('a cancelled share is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, platform } = await openCampus({ stored: [], installed: true });
    const cancelled = new Error('Share canceled');
    platform.shareResult = Promise.reject(cancelled);
    // The rejection must end inside shareImage: its promise resolves, and the log line below is
    // the only trace the test expects of the cancelled share.
    await expect(fixture.componentInstance.shareImage('campus-map.jpg')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: ', cancelled);
  });
});
