import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { buildFeedbackSubmission } from '../delegates/feedback-submission';
import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { Session } from '../models/session';
import { DrupalClient } from './drupal/drupal-client';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';

/** The feedback web form submission of one delegate. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly drupal = inject(DrupalClient);
  private readonly messages = inject(MessagesService);
  private readonly storage = inject(StorageService);
  private readonly webform = inject(APP_CONFIG).webform.feedback;

  /**
   * Sends one delegate's feedback and tells the user how it went. Never rejects: every failure ends
   * in the failure toast, and nothing is stored then. On success the server's answer is kept in the
   * delegate's stored record.
   */
  async submit(delegate: Delegate, feedback: FeedbackAnswers): Promise<unknown> {
    // Shown before the request leaves, so that a quick answer finds the overlay to close.
    await this.messages.showLoading('Submitting your feedback...', true, 5000).catch((error: unknown) => {
      console.error('Could not show the loading overlay', error);
    });

    try {
      const body = buildFeedbackSubmission(this.webform, delegate, feedback);
      const session = await this.storage.get<Session>('appUser');
      const options = this.drupal.requestOptions('csrf', session);
      if (!options) {
        throw new Error('No service-account session is stored');
      }
      const answer = await this.drupal.send<unknown>('POST', this.drupal.addresses.webform, { body, options });

      await this.messages.dismissTopLoading();
      void this.messages.presentToast('Thanks for your feedback!', 2000);
      console.log(answer);
      delegate.webform_feedback = answer;
      void this.storage.storeEntity('delegates', delegate, 'nid').catch((error: unknown) => {
        console.error('Could not keep the feedback answer with the delegate', error);
      });
      return answer;
    } catch (error) {
      console.error('The feedback submission failed', error);
      void this.messages.presentToast('There was a problem. Please try again.', 2000);
      await this.messages.dismissTopLoading().catch(() => undefined);
      return undefined;
    }
  }
}
