/*
 * Checks how a notice's eventPage becomes an address in the app, and how the push service reacts
 * to permission, registration, incoming notices and taps. A fake platform plays the phone: a test
 * calls initPush, lets the pending promises finish with settle(), and then delivers a notice, a
 * tap or a registration result by hand. Foreground notices end as toasts, taps as a router
 * navigation, and failed registrations as a line in the error log. A tap that names an event also
 * depends on the programme published by the event store, so those tests control when it arrives.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Router } from '@angular/router';

import { MoxEvent } from '../models/event';
import { appTestProviders } from '../../testing/providers';
import { FakePlatform, pushTestProviders } from '../../testing/fake-platform';
import { FirebaseCloudMessagesService, PROGRAMME_WAIT_MS, eventPageNid, tappedNoticeAddress } from './firebase-cloud-messages.service';
import { VuzizuVararev } from './moxapi.service';
import { FIREBASE_APP_MODULE } from './platform/firebase';
import { PushNotice } from './platform/push';
import { StorageService } from './storage/storage.service';

/**
 * The routes need a component to activate, so that navigation really completes and router.url can
 * be checked.
 */
@Component({ selector: 'app-stand-in', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class StandInComponent {}

type ToastElement = HTMLElement & { message: string; duration: number; position: string; color: string };

/**
 * The elements come in document order, which the stacking test relies on to tell the first toast
 * from the second.
 */
const toasts = () => Array.from(document.querySelectorAll<ToastElement>('ion-toast'));
const event = (nid: number, title = `Event ${nid}`): MoxEvent => ({ nid, title });
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then. With fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the event store's first programme request (it asks the server while the store is empty). */
async function answerProgrammeRequest(events: MoxEvent[]): Promise<void> {
  const http = TestBed.inject(HttpTestingController);
  // match() returns an empty list while nothing has been requested. The counter makes waitFor try
  // again until at least one request has been answered.
  let answered = 0;
  await vi.waitFor(() => {
    for (const request of http.match(() => true)) {
      request.flush({ events });
      answered += 1;
    }
    expect(answered).toBeGreaterThan(0);
  });
}

describe('eventPageNid', () => {
  // An id is accepted as plain digits or after "node/", "sessions/" or "tabs/events/", with or
  // without a leading slash and with blanks around it. Anything before or after that form gives
  // undefined, as do full addresses, signs, decimals, "events/" alone and the eleven-digit number.
  it.each<[unknown, number | undefined]>([
    ['1234', 1234],
    ['node/1234', 1234],
    ['/node/1234', 1234],
    ['sessions/1234', 1234],
    ['/sessions/1234', 1234],
    ['tabs/events/1234', 1234],
    ['/tabs/events/1234', 1234],
    ['  1234 ', 1234],
    [1234, 1234],
    ['', undefined],
    ['node/', undefined],
    ['12a4', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['../1234', undefined],
    ['node/1234/edit', undefined],
    ['https://conference.example.org/node/1234', undefined],
    ['javascript:alert(1)', undefined],
    ['events/1234', undefined],
    ['12345678901', undefined],
    [undefined, undefined],
    [null, undefined],
    [{ nid: 1234 }, undefined],
  ])('reads %j as %j', (eventPage, nid) => {
    expect(eventPageNid(eventPage)).toBe(nid);
  });
});

describe('tappedNoticeAddress', () => {
  const programme = [event(101), event(202)];

  // The details open only when the id can be read and is in the programme: 202 is listed, while
  // 303 reads well but matches neither 101 nor 202 and so leads to "/schedule".
  it.each<[string, PushNotice, string]>([
    ['an event of the programme', { data: { eventPage: '202' } }, '/sessions/202'],
    ['an event by its page address', { data: { eventPage: 'tabs/events/101' } }, '/sessions/101'],
    ['an event not in the programme', { data: { eventPage: '303' } }, '/schedule'],
    ['an eventPage that names nothing', { data: { eventPage: 'welcome' } }, '/schedule'],
    ['an empty eventPage', { data: { eventPage: '' } }, '/schedule'],
    ['no eventPage', { data: { other: '202' } }, '/schedule'],
    ['no data', {}, '/schedule'],
    ['null data', { data: null }, '/schedule'],
  ])('opens Home or the details for %s', (_case, notice, address) => {
    expect(tappedNoticeAddress(notice, programme)).toBe(address);
  });

  it('matches node ids that the server sent as digit texts', () => {
    // The cast gets a text id past the MoxEvent type; the match has to treat "202" and 202 as the
    // same id.
    const fromServer = { nid: '202', title: 'Text id' } as unknown as MoxEvent;
    expect(tappedNoticeAddress({ data: { eventPage: '202' } }, [fromServer])).toBe('/sessions/202');
  });
});

describe('FirebaseCloudMessagesService', () => {
  let platform: FakePlatform;
  let firebaseStarts: number;

  // The installed flag is set before the service is injected, so the service meets the chosen
  // platform from its start.
  function setUp(installed: boolean) {
    platform = new FakePlatform();
    platform.installed = installed;
    firebaseStarts = 0;
    TestBed.configureTestingModule({
      providers: [
        appTestProviders({ platform }),
        pushTestProviders(platform),
        {
          provide: ROUTES,
          multi: true,
          useValue: [
            { path: 'schedule', component: StandInComponent },
            { path: 'sessions/:id', component: StandInComponent },
            { path: 'livestream', component: StandInComponent },
          ],
        },
        {
          provide: FIREBASE_APP_MODULE,
          useValue: {
            // Counts the starts, so a test can prove that the Firebase client was left alone.
            initializeApp: () => {
              firebaseStarts += 1;
              return {};
            },
          },
        },
      ],
    });
    return TestBed.inject(FirebaseCloudMessagesService);
  }

  // Real timers come back first: one test below installs fake ones, and settle() in a later test
  // would never resolve with them.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    for (const el of toasts()) el.remove();
  });

  it('in a browser asks for no permission, installs no listener and starts no Firebase client', async () => {
    const service = setUp(false);
    // Both entry points are called, since each has to hold back in a browser by itself.
    service.startFirebase();
    service.initPush();
    await settle();
    expect(platform.push.permissionRequests).toBe(0);
    expect(platform.push.registrations).toBe(0);
    expect(platform.push.listenerCount).toBe(0);
    expect(firebaseStarts).toBe(0);
  });

  it('on the phone asks for permission at once, registers when granted and installs all four listeners', async () => {
    const service = setUp(true);
    service.initPush();
    // Checked before anything is awaited, so the permission request has to happen within the
    // initPush call itself.
    expect(platform.push.permissionRequests).toBe(1);
    await settle();
    expect(platform.push.registrations).toBe(1);
    // One listener for each of the four push events; a higher number would mean that a notice is
    // handled twice.
    expect(Object.values(platform.push.listeners).map((list) => list.length)).toEqual([1, 1, 1, 1]);
  });

  it('with permission refused registers nothing, shows nothing, and still reacts to notices', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = setUp(true);
    // Must be set before initPush, which asks for the permission at once.
    platform.push.granted = false;
    service.initPush();
    await settle();
    expect(platform.push.registrations).toBe(0);
    expect(toasts()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    // The listeners do not depend on the permission, so a notice that still arrives is shown.
    platform.push.receive({ title: 'Doors open' });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
  });

  it('leaves the Firebase client alone while no project is configured', async () => {
    const service = setUp(true);
    // The platform counts as installed here, so only the lack of a configured project can keep the
    // count at zero.
    service.startFirebase();
    await settle();
    expect(firebaseStarts).toBe(0);
  });

  it('shows a foreground notice as one toast at the top for 1.5 s in the primary colour, and changes nothing else', async () => {
    const service = setUp(true);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/livestream');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // The event store writes the selected year when it starts; only what follows the notice counts.
    const events = TestBed.inject(VuzizuVararev);
    await answerProgrammeRequest([event(202)]);
    // Waits until the store has finished starting; its own write of the selected year would
    // otherwise be counted by the spies set next.
    await events.started;
    const writes = vi.spyOn(TestBed.inject(StorageService), 'set');
    const published = vi.spyOn(events, 'changeEvents');
    service.initPush();
    await settle();

    // The notice names an event that is in the programme, so the checks below prove that a
    // foreground notice does not navigate even when it could.
    platform.push.receive({ title: 'Worship starts in 10 minutes', data: { eventPage: '202' } });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    // Leaves time for an unwanted second toast, navigation or write to show up before its absence
    // is checked.
    await settle();

    const [toast] = toasts();
    assert.isDefined(toast);
    expect(toast.message).toBe('Worship starts in 10 minutes');
    expect(toast.duration).toBe(1500);
    expect(toast.position).toBe('top');
    expect(toast.color).toBe('primary');
    expect(toasts()).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(router.url).toBe('/livestream');
    expect(writes).not.toHaveBeenCalled();
    expect(published).not.toHaveBeenCalled();
  });

  it('shows a notice without a title as a toast without text', async () => {
    const service = setUp(true);
    service.initPush();
    await settle();
    platform.push.receive({ data: {} });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    // The missing title must become an empty text, not the word "undefined".
    expect(toasts()[0]?.message).toBe('');
  });

  it('stacks a second toast over the first', async () => {
    const service = setUp(true);
    service.initPush();
    await settle();
    // Both notices arrive in the same turn, before the first toast is on screen; neither may
    // replace the other, and their order must hold.
    platform.push.receive({ title: 'One' });
    platform.push.receive({ title: 'Two' });
    await vi.waitFor(() => expect(toasts().map((toast) => toast.message)).toEqual(['One', 'Two']));
  });

  // The rows fix where the text comes from: the error member of a record, the text itself, an
  // exception's message, and otherwise the JSON text, so { code: 7 } ends as {"code":7}.
  it.each<[string, unknown, string]>([
    ['the plugin error record', { error: 'MISSING_INSTANCEID_SERVICE' }, 'Error on registration: MISSING_INSTANCEID_SERVICE'],
    ['a plain text', 'no network', 'Error on registration: no network'],
    ['an exception', new Error('APNs refused'), 'Error on registration: APNs refused'],
    ['anything else', { code: 7 }, 'Error on registration: {"code":7}'],
  ])('writes a failed registration to the error log only (%s)', async (_case, error, line) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = setUp(true);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    service.initPush();
    await settle();
    platform.push.registrationFailed(error);
    await settle();
    // Comparing the whole call list pins exactly one line with a single argument.
    expect(errors.mock.calls).toEqual([[line]]);
    expect(toasts()).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing visible when the registration succeeds', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = setUp(true);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    service.initPush();
    await settle();
    platform.push.registered('device-token-123');
    await settle();
    expect(toasts()).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
    // The device token must not reach the console log, whatever else is written there.
    expect(logs.mock.calls.flat().join(' ')).not.toContain('device-token-123');
  });

  describe('a tapped notice', () => {
    it.each<[string, PushNotice, string]>([
      ['an event of the programme opens its details', { data: { eventPage: 'node/202' } }, '/sessions/202'],
      ['an event missing from the programme opens Home', { data: { eventPage: '999' } }, '/schedule'],
      ['a notice without eventPage opens Home', { title: 'Hello', data: {} }, '/schedule'],
      ['a notice without data opens Home', { title: 'Hello' }, '/schedule'],
    ])('%s, replacing the current history entry', async (_case, notice, address) => {
      const service = setUp(true);
      const router = TestBed.inject(Router);
      // Starting on "/livestream" makes a move to "/schedule" visible as a real change of address.
      await router.navigateByUrl('/livestream');
      // The programme is published before the tap, so the wait for it ends at once.
      TestBed.inject(VuzizuVararev).changeEvents([event(101), event(202)]);
      // Spied on only after the first navigation, so the single call counted below is the one made
      // by the tap.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      service.initPush();
      await settle();

      platform.push.tap(notice);

      await vi.waitFor(() => expect(router.url).toBe(address));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(address, { replaceUrl: true });
      expect(toasts()).toHaveLength(0);
    });

    it('that starts the app waits for the programme before it decides', async () => {
      const service = setUp(true);
      const router = TestBed.inject(Router);
      const navigate = vi.spyOn(router, 'navigateByUrl');
      service.initPush();
      await settle();

      platform.push.tap({ data: { eventPage: '202' } });
      await settle();
      // The event cannot be looked up yet, and the service must not fall back to Home while it is
      // still waiting.
      expect(navigate).not.toHaveBeenCalled();

      TestBed.inject(VuzizuVararev).changeEvents([event(202)]);
      await vi.waitFor(() => expect(router.url).toBe('/sessions/202'));
    });

    it('opens Home when no programme arrives in time', async () => {
      // Installed before the service is set up, so that the time limit started by the tap runs on
      // the fake clock.
      vi.useFakeTimers();
      const service = setUp(true);
      const router = TestBed.inject(Router);
      const navigate = vi.spyOn(router, 'navigateByUrl');
      service.initPush();
      // Takes the place of settle(), whose timeout would not fire by itself under fake timers.
      await vi.advanceTimersByTimeAsync(0);

      platform.push.tap({ data: { eventPage: '202' } });
      // One millisecond before the limit nothing has happened; the next one ends the wait, and
      // with an empty programme the address is Home.
      await vi.advanceTimersByTimeAsync(PROGRAMME_WAIT_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledWith('/schedule', { replaceUrl: true });
    });

    it('that fails to navigate only writes a console line', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = setUp(true);
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockRejectedValue(new Error('no outlet'));
      service.initPush();
      await settle();
      // Without an eventPage there is no programme to wait for, so the rejected navigation follows
      // directly.
      platform.push.tap({});
      await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
      // Only the first argument is compared; it names the kind of notice that failed.
      expect(errors.mock.calls[0]?.[0]).toBe('A tapped notice could not be opened');
    });
  });
});
