import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';

import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { Session } from '../models/session';

export type RequestKind = 'json' | 'csrf';

export interface RequestOptions {
  headers: HttpHeaders;
}

const notBuilt = (): never => {
  throw new Error('not implemented yet');
};

/** Header sets, cleaned GET requests, the stored delegates and the feedback submission. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** The header set of a request kind; undefined for "csrf" without a session (send nothing then). */
  setupRequestOptions(_kind: RequestKind, _session?: Session | null): RequestOptions | undefined {
    return notBuilt();
  }

  /** GET with the clean-up; fails with the failure (also logged). */
  get<T = unknown>(_url: string, _options?: RequestOptions): Promise<T> {
    return notBuilt();
  }

  checkSavedDelegate(): Promise<Delegate[] | undefined> {
    return notBuilt();
  }

  createFeedbackWebformSubmission(_delegate: Delegate, _feedback: FeedbackAnswers): Promise<unknown> {
    return notBuilt();
  }
}
