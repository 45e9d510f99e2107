import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { buildFeedbackSubmission } from '../delegates/feedback-submission';
import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { isSession } from '../models/session';
import { ClockService } from './clock.service';
import { DrupalClient } from './drupal/drupal-client';
import { LinkedDelegatesService } from './linked-delegates.service';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';
import { UserService } from './user.service';

/** How long a submission that the server took but answered unreadably is remembered. */
export const TAKEN_SUBMISSION_MS = 60_000;

/**
 * Whether a failure is an answer with a success status whose body could not be read: the server
 * took the submission (the web form stores it before answering), only its answer is lost.
 */
function isUnreadableSuccess(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300;
}

/** The feedback web form submission of one delegate. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly drupal = inject(DrupalClient);
  private readonly messages = inject(MessagesService);
  private readonly storage = inject(StorageService);
  private readonly linked = inject(LinkedDelegatesService);
  private readonly user = inject(UserService);
  private readonly clock = inject(ClockService);
  private readonly webform = inject(APP_CONFIG).webform.feedback;
  /** The last submission the server took without a readable answer, and when. */
  private taken: { body: string; at: number } | undefined;

  /**
   * Sends one delegate's feedback and tells the user how it went. Never rejects: every failure ends
   * in the failure toast, and nothing is stored then. On success the server's answer is kept in the
   * delegate's stored record, only while that delegate is still linked.
   */
  async submit(delegate: Delegate, feedback: FeedbackAnswers): Promise<unknown> {
    // Shown before the request leaves, so that a quick answer finds the overlay to close.
    await this.messages.showLoading('Submitting your feedback...', true, 5000).catch((error: unknown) => {
      console.error('Could not show the loading overlay', error);
    });

    let bodyText = '';
    try {
      const body = buildFeedbackSubmission(this.webform, delegate, feedback);
      bodyText = JSON.stringify(body);
      if (this.wasTaken(bodyText)) {
        // The same feedback again, right after the server took it: sending it would store it twice.
        console.log('This feedback was taken by the server a moment ago; not sent again');
        await this.messages.dismissTopLoading();
        void this.messages.presentToast('Thanks for your feedback!', 2000);
        return undefined;
      }
      const session = await this.storage.get('appUser');
      if (!isSession(session)) {
        throw new Error('No service-account session is stored');
      }
      const answer = await this.user.sendWithSession<unknown>('POST', this.drupal.addresses.webform, session, body);
      this.taken = undefined;

      await this.messages.dismissTopLoading();
      void this.messages.presentToast('Thanks for your feedback!', 2000);
      console.log(answer);
      delegate.webform_feedback = answer;
      // Into the record as stored now: the form's copy may be older, and a delegate unlinked
      // meanwhile must not come back.
      void this.linked.amendLinked(delegate.nid, (stored) => ({ ...stored, webform_feedback: answer }));
      return answer;
    } catch (error) {
      if (isUnreadableSuccess(error)) this.taken = { body: bodyText, at: this.clock.now() };
      console.error('The feedback submission failed', error);
      void this.messages.presentToast('There was a problem. Please try again.', 2000);
      await this.messages.dismissTopLoading().catch(() => undefined);
      return undefined;
    }
  }

  private wasTaken(body: string): boolean {
    return this.taken !== undefined && this.taken.body === body && this.clock.now() - this.taken.at < TAKEN_SUBMISSION_MS;
  }
}
