import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { Session, isSession } from '../models/session';
import { cleanObject } from './clean-object';
import { createFeedbackSubmission } from './feedback-submission';
import { describeFailure } from './request-failure';
import { StorageService } from './storage/storage.service';

export type RequestKind = 'json' | 'csrf';

export interface RequestOptions {
  headers: HttpHeaders;
}

/** Header sets, cleaned GET requests, the stored delegates and the feedback submission. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  /** The header set of a request kind; undefined for "csrf" without a session (send nothing then). */
  setupRequestOptions(kind: RequestKind, session?: Session | null): RequestOptions | undefined {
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
   * GET with the clean-up; fails with the failure (also logged). Options handed over as undefined
   * (a "csrf" set that could not be built for want of a session) fail at once: nothing is sent.
   */
  async get<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
    if (arguments.length > 1 && options === undefined) {
      console.error(`GET ${url} not sent: no session for its headers`);
      throw new Error('No session: the request was not sent');
    }
    try {
      const answer = await firstValueFrom(this.http.get<unknown>(url, options));
      return cleanObject(answer) as T;
    } catch (error) {
      console.error(`GET ${url} failed:`, describeFailure(error));
      throw error;
    }
  }

  /** The clean-up of the server's answers, in place. */
  cleanObject<T>(value: T): T | undefined {
    return cleanObject(value);
  }

  /** The stored delegate list as stored, or undefined when none is stored or it cannot be read. */
  async checkSavedDelegate(): Promise<Delegate[] | undefined> {
    try {
      // Records only, each once: the feedback form lists them.
      return await this.storage.getEntities<Delegate>('delegates', 'nid');
    } catch (error) {
      console.error('Could not read the linked delegates', error);
      return undefined;
    }
  }

  private readonly injector = inject(Injector);

  /** Sends one delegate's feedback; reports to the user by itself and never rejects. */
  createFeedbackWebformSubmission(delegate: Delegate, feedback: FeedbackAnswers): Promise<unknown> {
    return createFeedbackSubmission(this.injector, delegate, feedback);
  }
}
