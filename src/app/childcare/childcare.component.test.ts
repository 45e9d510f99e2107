/*
 * Tests the childcare screen from its first request to the text on the page, with a stored login
 * session and a test HTTP backend. Creating the component starts the load; pageRequest() waits for
 * the resulting request and checks its session headers, and the test then answers it with a page
 * or a failure. The expected outcome is a fresh page that is also saved, the saved copy with a
 * notice, or, without a copy, a message with a retry button. The last tests cover a missing
 * session and one the server rejects.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../config/app-config';
import { ClockService } from '../services/clock.service';
import { StorageService } from '../services/storage/storage.service';
import { appTestProviders } from '../../testing/providers';
import { ChildcareComponent } from './childcare.component';

/**
 * The request headers are derived from this record: session_name and sessid become the cookie
 * "SESSdev=sid-1", and token becomes the CSRF header "csrf-1".
 */
const session = { sessid: 'sid-1', session_name: 'SESSdev', token: 'csrf-1', user: { uid: '9' } };

/** Waits for the end of the first load the screen started. */
async function firstLoad(load: { mock: { results: { value: unknown }[] } }): Promise<void> {
  // The spy records the promise returned by each call; the first one belongs to the load started
  // on creation. Awaiting it also works for failed loads, where no new text appears that a test
  // could wait for.
  const [started] = load.mock.results;
  assert.isDefined(started);
  await started.value;
}

describe('ChildcareComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    void TestBed.inject(StorageService).set('appUser', session);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Clears what a test left in the browser's storage, so that a saved page or session cannot
    // decide the outcome of the next one.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Takes the one open page request, ready to be answered. It accepts only the first session's
  // headers, so a request sent after a renewed login has to be fetched without it.
  async function pageRequest(): Promise<TestRequest> {
    const http = TestBed.inject(HttpTestingController);
    let request: TestRequest | undefined;
    // The request goes out some time after the component is created, so expectOne, which throws
    // until exactly one request matches, is repeated. Once it succeeds it removes the request from
    // the open list, so the next call finds only a newer one.
    await vi.waitFor(() => {
      request = http.expectOne((r) => r.url === appConfig.views.childcare);
    });
    const sent = request as TestRequest;
    expect(sent.request.headers.get('X-CSRF-Token')).toBe('csrf-1');
    expect(sent.request.headers.get('X-Cookie')).toBe('SESSdev=sid-1');
    return sent;
  }

  it('shows the page body with its formatting and without its scripts', async () => {
    const fixture = TestBed.createComponent(ChildcareComponent);
    (await pageRequest()).flush({
      body: {
        und: [
          {
            value:
              '<h2>Rooms</h2><ol><li>Sign in</li></ol><p><b>Bring</b> a <a href="https://example.org/form.pdf">form</a></p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">',
          },
        ],
      },
    });
    // The signal is empty until the answer has been processed; only then is it worth waiting for
    // the page to be drawn.
    await vi.waitFor(() => expect(fixture.componentInstance.childcareInfo()).not.toBe(''));
    await fixture.whenStable();
    const page = (fixture.nativeElement as HTMLElement).querySelector('.childcare-page') as HTMLElement;
    expect(page.querySelector('h2')?.textContent).toBe('Rooms');
    expect(page.querySelector('ol li')?.textContent).toBe('Sign in');
    expect(page.querySelector('b')?.textContent).toBe('Bring');
    expect(page.querySelector('a')?.getAttribute('href')).toBe('https://example.org/form.pdf');
    // The script element and the onerror attribute must be gone from the drawn page, while the
    // heading, list, bold text and link checked above stay.
    expect(page.querySelector('script')).toBeNull();
    expect(page.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  // The first three fail as requests, status 0 standing for no connection. The last two are
  // successful answers that hold no page text, and must be handled as failures all the same.
  const failures: { name: string; respond: (r: TestRequest) => void }[] = [
    { name: 'a 404', respond: (r) => r.flush('', { status: 404, statusText: 'Not Found' }) },
    { name: 'a 500', respond: (r) => r.flush(['Internal Server Error'], { status: 500, statusText: 'Internal Server Error' }) },
    { name: 'no answer', respond: (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }) },
    { name: 'an HTML page', respond: (r) => r.flush('<html><body>Down</body></html>') },
    { name: 'an answer without a body', respond: (r) => r.flush({ nid: '20627' }) },
  ];
  // Runs of white space become one space, so that line breaks in the template do not split the
  // sentences the tests look for.
  const text = (fixture: { nativeElement: unknown }) => ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');

  for (const c of failures) {
    it(`says the server cannot be reached and offers to try again after ${c.name}, with nothing saved`, async () => {
      // The spy sits on the prototype because the load begins during creation, before the test
      // holds an instance to spy on. It has no replacement body, so the real method still runs.
      const load = vi.spyOn(ChildcareComponent.prototype, 'getChildcareLocations');
      const fixture = TestBed.createComponent(ChildcareComponent);
      c.respond(await pageRequest());
      await firstLoad(load);
      await fixture.whenStable();
      expect(fixture.componentInstance.childcareInfo()).toBe('');
      expect(text(fixture)).toContain("Can't reach the conference server. Please try again.");
      expect(text(fixture)).not.toContain('Saved copy');

      // "Try again" asks once more, and the page that arrives replaces the message.
      ((fixture.nativeElement as HTMLElement).querySelector('.childcare-unreachable ion-button') as HTMLElement).click();
      (await pageRequest()).flush({ body: { und: [{ value: '<p>Rooms</p>' }] } });
      await vi.waitFor(() => expect(fixture.componentInstance.state()).toBe('fresh'));
      await fixture.whenStable();
      expect(text(fixture)).not.toContain("Can't reach");
      expect(fixture.componentInstance.childcareInfo()).toBe('<p>Rooms</p>');
    });

    it(`shows the saved copy with its line after ${c.name}`, async () => {
      // The moment 1 is a marker: finding it unchanged at the end shows that the failed load did
      // not save the copy again with a new time.
      await TestBed.inject(StorageService).set('childcare', { text: '<p>Saved rooms</p>', at: 1 });
      const load = vi.spyOn(ChildcareComponent.prototype, 'getChildcareLocations');
      const fixture = TestBed.createComponent(ChildcareComponent);
      c.respond(await pageRequest());
      await firstLoad(load);
      await fixture.whenStable();
      expect(fixture.componentInstance.childcareInfo()).toBe('<p>Saved rooms</p>');
      expect(text(fixture)).toContain("Saved copy — can't reach the conference server.");
      expect(text(fixture)).toContain('Saved rooms');
      expect(await TestBed.inject(StorageService).get('childcare')).toEqual({ text: '<p>Saved rooms</p>', at: 1 });
    });
  }

  it('keeps the page that arrived, with the moment it arrived, and shows no line', async () => {
    const clock = TestBed.inject(ClockService);
    // A fixed clock makes the saved moment predictable, so the whole stored record can be
    // compared. It has to be set before the component is created and its load begins.
    vi.spyOn(clock, 'now').mockReturnValue(Date.UTC(2027, 2, 4, 9));
    const load = vi.spyOn(ChildcareComponent.prototype, 'getChildcareLocations');
    const fixture = TestBed.createComponent(ChildcareComponent);
    (await pageRequest()).flush({ body: { und: [{ value: '<p>Rooms</p>' }] } });
    await firstLoad(load);
    await fixture.whenStable();
    expect(await TestBed.inject(StorageService).get('childcare')).toEqual({ text: '<p>Rooms</p>', at: Date.UTC(2027, 2, 4, 9) });
    expect(text(fixture)).not.toContain('Saved copy');
    expect(text(fixture)).not.toContain("Can't reach");
  });

  it('without any session shows the saved copy with its line', async () => {
    const storage = TestBed.inject(StorageService);
    // The set-up before each test stored a session; it has to go before the component is created,
    // otherwise the page would be requested with it and no login would be attempted.
    await storage.remove('appUser');
    await storage.set('childcare', { text: '<p>Saved rooms</p>', at: 1 });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ChildcareComponent);
    // With no session stored, the screen's first request is a login and not the page. Failing it
    // means the page is never asked for, and the saved copy is shown instead.
    (await vi.waitFor(() => http.expectOne(appConfig.user.login))).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await vi.waitFor(() => expect(fixture.componentInstance.state()).toBe('saved'));
    expect(fixture.componentInstance.childcareInfo()).toBe('<p>Saved rooms</p>');
  });

  it('asks the server again each time the screen is created', async () => {
    TestBed.createComponent(ChildcareComponent);
    (await pageRequest()).flush({ body: { und: [{ value: 'one' }] } });
    const second = TestBed.createComponent(ChildcareComponent);
    // The first screen's request was already answered and taken, so this one can only come from
    // the second screen; a page kept in memory from the first would leave it waiting in vain.
    (await pageRequest()).flush({ body: { und: [{ value: 'two' }] } });
    await vi.waitFor(() => expect(second.componentInstance.childcareInfo()).toBe('two'));
  });

  it('renews a session the server dropped once and shows the page of the second request', async () => {
    const fixture = TestBed.createComponent(ChildcareComponent);
    const http = TestBed.inject(HttpTestingController);
    // The 403 is the server's sign that it no longer knows the session. It leads to one login and
    // then to a repeat of the page request, not straight to the failure message.
    (await pageRequest()).flush(['Access denied for user anonymous'], { status: 403, statusText: 'Forbidden' });
    (await vi.waitFor(() => http.expectOne(appConfig.user.login))).flush({ ...session, sessid: 'sid-2', token: 'csrf-2' });
    const again = await vi.waitFor(() => http.expectOne((r) => r.url === appConfig.views.childcare));
    // The new token shows that the repeated request uses the session from the login answer and not
    // the stored one, whose token was "csrf-1".
    expect(again.request.headers.get('X-CSRF-Token')).toBe('csrf-2');
    again.flush({ body: { und: [{ value: '<p>Rooms</p>' }] } });
    await vi.waitFor(() => expect(fixture.componentInstance.childcareInfo()).toBe('<p>Rooms</p>'));
  });
});
