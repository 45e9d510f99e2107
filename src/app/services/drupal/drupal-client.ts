import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { APP_CONFIG } from '../../config/app-config';
import { Session, isSession } from '../../models/session';
import { cleanObject } from './clean-object';
import { closeHandOver, handedOverAnswer, takeHandedOver } from './handed-over-request';
import { describeFailure } from './request-failure';
import { ServerAddresses, serverAddresses } from './server-addresses';

export type RequestKind = 'json' | 'csrf';

export interface RequestOptions {
  headers: HttpHeaders;
}

/** How long any request may take before it counts as timed out; a later answer is dropped. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface SendOptions {
  /** The header set of the request kind; none for the public resources. */
  options?: RequestOptions;
  /** POST only. */
  body?: unknown;
}

/**
 * The one way to the conference's Drupal server: its addresses, the header sets of the request
 * kinds, the session header, the time limit, the clean-up of answers and the console line of a
 * failure. The operations that screens call by name are thin facades over it.
 */
@Injectable({ providedIn: 'root' })
export class DrupalClient {
  readonly addresses: ServerAddresses = serverAddresses(inject(APP_CONFIG));

  private readonly http = inject(HttpClient);
  /** Set when the app's injector is torn down (the end of a test): nothing more is sent then. */
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    closeHandOver();
  }

  /** The header set of a request kind; undefined for "csrf" without a session (send nothing then). */
  requestOptions(kind: RequestKind, session?: Session | null): RequestOptions | undefined {
    if (kind === 'json') {
      return { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) };
    }
    if (kind === 'csrf' && isSession(session)) {
      // The server maps X-Cookie to its session cookie, which a browser would not let the app set.
      return {
        headers: new HttpHeaders({
          'Content-Type': 'application/json',
          'X-Cookie': `${session.session_name}=${session.sessid}`,
          'X-CSRF-Token': session.token,
        }),
      };
    }
    return undefined;
  }

  /**
   * Sends one request and resolves with the answer as received; a failure is logged and rejected.
   * A request without an answer after `REQUEST_TIME_LIMIT_MS` is cancelled and fails with a
   * `TimeoutError`, so an answer that comes later is never applied.
   */
  async send<T = unknown>(method: 'GET' | 'POST', url: string, request: SendOptions = {}): Promise<T> {
    if (this.closed) throw new Error(`${method} ${url} not sent: the app has ended`);
    // The page may have sent this very request before the app loaded (a first visit): take its answer.
    const handedOver = method === 'GET' && !request.options ? takeHandedOver(url) : undefined;
    const sent = handedOver
      ? handedOverAnswer<T>(handedOver)
      : method === 'GET'
        ? this.http.get<T>(url, request.options)
        : this.http.post<T>(url, request.body, request.options);
    try {
      return await firstValueFrom(sent.pipe(timeout({ first: REQUEST_TIME_LIMIT_MS })));
    } catch (error) {
      // Status and message only: headers (the session token) and bodies (the password) stay out of the log.
      console.error(`${method} ${url} failed:`, describeFailure(error));
      throw error;
    }
  }

  /** The clean-up of an answer, in place; a failure is logged and thrown. */
  clean<T>(answer: T, url: string): T | undefined {
    try {
      return cleanObject(answer);
    } catch (error) {
      console.error(`The answer of ${url} could not be cleaned:`, describeFailure(error));
      throw error;
    }
  }
}
