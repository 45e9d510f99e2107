import { Injectable, inject } from '@angular/core';

import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { Session } from '../models/session';
import { DrupalClient, RequestKind, RequestOptions } from './drupal/drupal-client';
import { FeedbackService } from './feedback.service';
import { LinkedDelegatesService } from './linked-delegates.service';

export type { RequestKind, RequestOptions } from './drupal/drupal-client';

/**
 * The request kinds and the rejecting GET of the request layer, the stored delegates and the
 * feedback submission, under their long-standing names. Each is a thin facade.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly drupal = inject(DrupalClient);
  private readonly linked = inject(LinkedDelegatesService);
  private readonly feedback = inject(FeedbackService);

  /** The header set of a request kind; undefined for "csrf" without a session (send nothing then). */
  setupRequestOptions(kind: RequestKind, session?: Session | null): RequestOptions | undefined {
    return this.drupal.requestOptions(kind, session);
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
    const answer = await this.drupal.send<unknown>('GET', url, { options });
    return this.drupal.clean(answer, url) as T;
  }

  /** The stored delegate list as stored, or undefined when none is stored or it cannot be read. */
  checkSavedDelegate(): Promise<Delegate[] | undefined> {
    return this.linked.stored();
  }

  /** Sends one delegate's feedback; reports to the user by itself and never rejects. */
  createFeedbackWebformSubmission(delegate: Delegate, feedback: FeedbackAnswers): Promise<unknown> {
    return this.feedback.submit(delegate, feedback);
  }
}
