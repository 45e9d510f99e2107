/*
 * Checks how `DrupalClient` addresses, sends, logs and ends its requests, with Angular's HTTP
 * testing controller in the server's place. A test starts a request, picks it up from the
 * controller, then answers it or lets time run out, and looks at how the promise settles. Spies
 * and fake timers are undone after the tests that may set them, as both reach beyond one test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../../config/app-config';
import { appTestProviders } from '../../../testing/providers';
import { TimeoutError } from 'rxjs';

import { DrupalClient, REQUEST_TIME_LIMIT_MS } from './drupal-client';

/**
 * Recognisable values, so that any of them turning up in the log would show.
 */
const session = { sessid: 'sid-secret', session_name: 'SESSx', token: 'token-secret', user: { uid: 9 } };

function setup() {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  return { drupal: TestBed.inject(DrupalClient), http: TestBed.inject(HttpTestingController) };
}

describe('DrupalClient', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds every address from the configuration', () => {
    const { drupal } = setup();
    expect(drupal.addresses).toEqual({
      events: appConfig.views.events,
      campus: appConfig.views.campus,
      childcare: appConfig.views.childcare,
      delegate: appConfig.views.delegate,
      login: appConfig.user.login,
      user: appConfig.user.baseURL,
      webform: appConfig.webform.create,
    });
  });

  it('logs a failed request by method, address and status only, never its headers or body', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { drupal, http } = setup();
    const sent = drupal.send('POST', drupal.addresses.login, {
      body: { password: 'password-secret' },
      options: drupal.requestOptions('csrf', session),
    });
    http.expectOne(drupal.addresses.login).flush('refused', { status: 401, statusText: 'Unauthorized' });
    await expect(sent).rejects.toBeInstanceOf(HttpErrorResponse);
    // All arguments of all calls are joined and compared exactly, so any extra header or body text
    // fails the test.
    const logged = errors.mock.calls.flat().map(String).join('\n');
    expect(logged).toBe(`POST ${drupal.addresses.login} failed:\n401 Unauthorized`);
  });

  it('sends nothing once the app has ended', async () => {
    const { drupal, http } = setup();
    // Destroys the injector while the test still holds the client, which must then reject instead
    // of sending.
    TestBed.resetTestingModule();
    await expect(drupal.send('GET', drupal.addresses.campus)).rejects.toThrow('not sent');
    http.expectNone(() => true);
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    // `url` is a function because the table is built before any client exists.
    const requests: { name: string; method: 'GET' | 'POST'; url: (d: DrupalClient) => string }[] = [
      { name: 'the login', method: 'POST', url: (d) => d.addresses.login },
      { name: 'the session check', method: 'GET', url: (d) => `${d.addresses.user}9` },
      { name: 'a lookup', method: 'GET', url: (d) => `${d.addresses.delegate}scanned/1001` },
      { name: 'the childcare page', method: 'GET', url: (d) => d.addresses.childcare },
      { name: 'the feedback', method: 'POST', url: (d) => d.addresses.webform },
      { name: 'the campus', method: 'GET', url: (d) => d.addresses.campus },
    ];
    for (const c of requests) {
      it(`ends ${c.name} with a TimeoutError after ${REQUEST_TIME_LIMIT_MS} ms and cancels it, so no late answer is used`, async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Fake timers must be in place before `send`, or the time limit would run on the real
        // clock.
        vi.useFakeTimers();
        const { drupal, http } = setup();
        const url = c.url(drupal);
        const sent = drupal.send(c.method, url, { body: c.method === 'POST' ? {} : undefined });
        const settled = vi.fn();
        // Passing `settled` twice records either outcome and also handles the rejection, which
        // would otherwise be reported as unhandled while the timers advance.
        sent.then(settled, settled);
        const request = http.expectOne(url);
        // One millisecond short of the limit the request must still be open; the next one ends it.
        await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
        expect(settled).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        await expect(sent).rejects.toBeInstanceOf(TimeoutError);
        expect(request.cancelled).toBe(true);
      });
    }
  });
});
