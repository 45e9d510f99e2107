/*
 * Pins down how failed requests and delegate lookups are classified. The first table passes each
 * failure to three independent checks, which together decide whether a new login is worth trying
 * and whether the server answered at all. The second table feeds lookup answers to
 * delegateOfAnswer, which must return the delegate, return undefined or throw. Both tables become
 * one test per row, so a new kind of answer needs only a new row.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { UnreadableLookupError, delegateOfAnswer } from '../../delegates/lookup-answer';
import { isNoAnswer, isRefusedSessionCheck, isSessionRefusal } from './request-failure';

/**
 * Both texts matter: the checks search the status text together with a body that is a string or a
 * list of strings. The default null body adds nothing to search.
 */
const status = (code: number, statusText: string, error: unknown = null) => new HttpErrorResponse({ status: code, statusText, error });
// What the browser gives for a timed-out request, a refused connection and a 200 whose body is no JSON.
const timeout = new TimeoutError();
/**
 * Status 0 is what isNoAnswer looks for in an HttpErrorResponse; the time-out above is recognised
 * by its class instead.
 */
const refused = status(0, 'Unknown Error', new ProgressEvent('error'));
/**
 * The status is 200, so this counts as an answer even though its body was unreadable.
 */
const htmlWith200 = status(200, 'OK', { error: new SyntaxError('Unexpected token <'), text: '<html></html>' });

describe('failure classification', () => {
  // One row per failure the app meets: whether a new login helps a request, whether it helps a
  // stored session found by the background check, and whether the server gave no answer at all.
  const rows: { name: string; error: unknown; renewsRequest: boolean; renewsStored: boolean; noAnswer: boolean }[] = [
    {
      name: '403 for the anonymous user',
      error: status(403, ': Access denied for user anonymous', ['Access denied for user anonymous']),
      renewsRequest: true,
      renewsStored: true,
      noAnswer: false,
    },
    {
      name: '401 CSRF validation failed',
      error: status(401, 'Unauthorized : CSRF validation failed', ['CSRF validation failed']),
      renewsRequest: true,
      renewsStored: true,
      noAnswer: false,
    },
    {
      name: '401 wrong password',
      error: status(401, 'Unauthorized : Wrong username or password.', ['Wrong username or password.']),
      renewsRequest: false,
      renewsStored: true,
      noAnswer: false,
    },
    {
      name: '403 for the account itself',
      error: status(403, ': Access denied for user mox-app', ['Access denied for user mox-app']),
      renewsRequest: false,
      renewsStored: false,
      noAnswer: false,
    },
    {
      name: '404',
      error: status(404, 'Not found : Could not find resource.', null),
      renewsRequest: false,
      renewsStored: false,
      noAnswer: false,
    },
    { name: '406', error: status(406, 'Not Acceptable', ''), renewsRequest: false, renewsStored: false, noAnswer: false },
    {
      name: '500',
      error: status(500, 'Internal Server Error', ['Internal Server Error']),
      renewsRequest: false,
      renewsStored: false,
      noAnswer: false,
    },
    {
      name: '502 HTML page',
      error: status(502, 'Bad Gateway', '<html><body>Bad Gateway</body></html>'),
      renewsRequest: false,
      renewsStored: false,
      noAnswer: false,
    },
    { name: '200 with an HTML page', error: htmlWith200, renewsRequest: false, renewsStored: false, noAnswer: false },
    { name: 'a refused connection (status 0)', error: refused, renewsRequest: false, renewsStored: false, noAnswer: true },
    { name: 'a time-out', error: timeout, renewsRequest: false, renewsStored: false, noAnswer: true },
    { name: 'an error of the app', error: new Error('no session'), renewsRequest: false, renewsStored: false, noAnswer: false },
  ];

  for (const row of rows) {
    it(`${row.name}: renews a request ${row.renewsRequest}, a stored session ${row.renewsStored}, no answer ${row.noAnswer}`, () => {
      // The two session checks part ways at 401. isSessionRefusal wants the CSRF message, so
      // "Wrong username or password." gives false, while isRefusedSessionCheck accepts any 401 and
      // gives true. For 403 both require the words about the anonymous user, so a refusal that
      // names mox-app is false in both.
      expect(isSessionRefusal(row.error)).toBe(row.renewsRequest);
      expect(isRefusedSessionCheck(row.error)).toBe(row.renewsStored);
      expect(isNoAnswer(row.error)).toBe(row.noAnswer);
    });
  }
});

describe('delegateOfAnswer', () => {
  // Serves as both the list entry and the expected result, so the delegate has to come back with
  // these same fields.
  const grace = { nid: 1001, title: 'Grace Miller' };
  // Only the server's own empty list says "no such delegate"; every other unreadable answer is its failure.
  const answers: { name: string; answer: unknown; outcome: 'found' | 'not found' | 'server failure' }[] = [
    { name: 'a list with a delegate', answer: { conference_delegates: [grace] }, outcome: 'found' },
    { name: 'an empty list', answer: { conference_delegates: [] }, outcome: 'not found' },
    { name: 'a list whose first entry has no ID', answer: { conference_delegates: [{ nid: '' }] }, outcome: 'not found' },
    { name: 'an empty body', answer: null, outcome: 'server failure' },
    { name: 'a bare list', answer: [], outcome: 'server failure' },
    { name: 'an object without the list', answer: { message: 'maintenance' }, outcome: 'server failure' },
    { name: 'the list not a list', answer: { conference_delegates: 'none' }, outcome: 'server failure' },
    { name: 'an HTML page read as text', answer: '<html><body>Down</body></html>', outcome: 'server failure' },
    { name: "Drupal's [false]", answer: [false], outcome: 'server failure' },
  ];

  for (const row of answers) {
    it(`${row.name}: ${row.outcome}`, () => {
      // The call is wrapped in a function so that toThrow can catch the exception. "Not found"
      // must be a plain undefined, which keeps an unknown delegate apart from a server that gave
      // no usable list.
      if (row.outcome === 'server failure') {
        expect(() => delegateOfAnswer(row.answer)).toThrow(UnreadableLookupError);
      } else {
        expect(delegateOfAnswer(row.answer)).toEqual(row.outcome === 'found' ? grace : undefined);
      }
    });
  }
});
