/*
 * Checks that an answer the page fetched ahead reaches callers just as one from HttpClient would,
 * and that DrupalClient takes it at the right moment. The first group runs each sample answer
 * through both routes and compares the outcomes in plain form. The later tests work on the global
 * slot, create the client and watch which calls reach the HTTP test backend. As the slot outlives
 * a test, it is cleared after each one.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, TimeoutError } from 'rxjs';

import { appTestProviders } from '../../../testing/providers';
import { DrupalClient, REQUEST_TIME_LIMIT_MS } from './drupal-client';
import { HAND_OVER_SLOT, HandedOverRequest, handedOverAnswer } from './handed-over-request';

const url = 'https://conference.example/api/events?event_date_and_time[value][year]=2027';
const slot = globalThis as { [HAND_OVER_SLOT]?: HandedOverRequest | false };

const json = { 'Content-Type': 'application/json' };
/** Each answer the server can give, made afresh for each of the two ways to read it. */
const answers: { name: string; answer: () => Promise<Response> }[] = [
  { name: 'a programme', answer: async () => new Response('{"events":[{"nid":"1"}]}', { headers: json }) },
  { name: 'an empty body', answer: async () => new Response('', { headers: json }) },
  { name: 'JSON behind the XSSI prefix', answer: async () => new Response(")]}',\n[1,2]", { headers: json }) },
  { name: 'an HTML page with 200', answer: async () => new Response('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } }) },
  { name: 'a 404 with JSON', answer: async () => new Response('["Not found"]', { status: 404, statusText: 'Not Found', headers: json }) },
  { name: 'a 500 with text', answer: async () => new Response('broken', { status: 500, statusText: 'Internal Server Error' }) },
  { name: 'a 403 without a body', answer: async () => new Response(null, { status: 403, statusText: 'Forbidden' }) },
  { name: 'a failed connection', answer: async () => Promise.reject(new TypeError('Failed to fetch')) },
];

/** What a caller can see of an outcome: the value, or the failure's class and fields. */
async function outcome(answer: Promise<unknown>): Promise<unknown> {
  try {
    // Success is wrapped under a key that no failure result has, so a resolved answer cannot pass
    // as equal to a rejected one.
    return { value: await answer };
  } catch (error) {
    if (!(error instanceof HttpErrorResponse)) return { thrown: String(error) };
    // An Error inside the failure is reduced to name and message, so the routes may hold different
    // instances. The HTML page with 200 ends here as a SyntaxError, the 500 as its plain text
    // "broken".
    const inner = error.error instanceof Error ? `${error.error.name}: ${error.error.message}` : error.error;
    const { status, statusText, url, message, ok, name, redirected, responseType } = error;
    return { status, statusText, url, message, ok, name, redirected, responseType, inner, type: error.headers.get('Content-Type') };
  }
}

describe('the handed-over programme request', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Deleted rather than set to false: closeHandOver writes false only over undefined, and the
    // start-up test below needs to find the slot unset.
    delete slot[HAND_OVER_SLOT];
  });

  for (const { name, answer } of answers) {
    it(`answers ${name} as HttpClient with its fetch backend does`, async () => {
      TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
      vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
      const byClient = await outcome(firstValueFrom(TestBed.inject(HttpClient).get(url)));
      const handedOver = await outcome(firstValueFrom(handedOverAnswer({ url, response: answer(), abort: () => undefined })));
      expect(handedOver).toEqual(byClient);
    });
  }

  function setup() {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    return { drupal: TestBed.inject(DrupalClient), http: TestBed.inject(HttpTestingController) };
  }

  it('is taken by the first GET of its address only; later ones and other requests are sent', async () => {
    // Filled before setup, because creating DrupalClient closes a slot that is still undefined but
    // leaves a waiting request alone.
    slot[HAND_OVER_SLOT] = { url, response: answers[0]!.answer(), abort: () => undefined };
    const { drupal, http } = setup();
    const campus = drupal.send('GET', drupal.addresses.campus);
    http.expectOne(drupal.addresses.campus).flush([]);
    expect(await campus).toEqual([]);
    // send does not clean answers, so nid stays the text "1". Taking the request sets the slot to
    // false, so the next GET of this address goes to the backend.
    expect(await drupal.send('GET', url)).toEqual({ events: [{ nid: '1' }] });
    http.expectNone(url);
    const again = drupal.send('GET', url);
    http.expectOne(url).flush({ events: [] });
    expect(await again).toEqual({ events: [] });
  });

  it('is not taken by a request with headers', async () => {
    slot[HAND_OVER_SLOT] = { url, response: answers[0]!.answer(), abort: () => undefined };
    const { drupal, http } = setup();
    // The address matches, but send looks into the slot only for a GET without options.
    const sent = drupal.send('GET', url, { options: drupal.requestOptions('json') });
    http.expectOne(url).flush({ events: [] });
    expect(await sent).toEqual({ events: [] });
    expect(slot[HAND_OVER_SLOT]).toMatchObject({ url });
  });

  it('once the app has started, the page sends none later; one it sent stays to be taken', () => {
    setup();
    expect(slot[HAND_OVER_SLOT]).toBe(false);
    // The reset makes the second setup build a new DrupalClient, whose constructor meets a filled
    // slot this time.
    TestBed.resetTestingModule();
    const request = { url, response: new Promise<Response>(() => undefined), abort: () => undefined };
    slot[HAND_OVER_SLOT] = request;
    setup();
    expect(slot[HAND_OVER_SLOT]).toBe(request);
  });

  it(`ends with a TimeoutError after ${REQUEST_TIME_LIMIT_MS} ms and cancels the page's request`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Needed before send, which starts the timer of the time limit.
    vi.useFakeTimers();
    try {
      const abort = vi.fn();
      slot[HAND_OVER_SLOT] = { url, response: new Promise<Response>(() => undefined), abort };
      const { drupal } = setup();
      const sent = drupal.send('GET', url);
      const settled = vi.fn();
      // Handling the rejection here keeps it from counting as unhandled while the clock moves.
      sent.then(settled, settled);
      // With a limit of 20,000 ms the request is still pending at 19,999. One more millisecond
      // fires the timeout, which unsubscribes, and the teardown in handedOverAnswer then calls
      // abort.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(abort).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(sent).rejects.toBeInstanceOf(TimeoutError);
      expect(abort).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
