import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';
import { Session } from '../models/session';
import { AuthService } from './auth.service';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';

/** One web form component: the server wants every value wrapped in a one-element list. */
export interface ComponentValue {
  values: [unknown];
}

export interface FeedbackSubmission {
  webform: string;
  submission: {
    uid: unknown;
    data: Record<string, ComponentValue>;
  };
}

const one = (value: unknown): ComponentValue => ({ values: [value === undefined ? null : value] });

/**
 * The body of a feedback submission for one delegate. The component numbers are those of the
 * feedback web form on the server; the members are written in ascending numeric order, which is
 * also the order the integer-like keys take in JSON text.
 */
export function buildFeedbackSubmission(
  webform: string,
  delegate: Delegate,
  feedback: FeedbackAnswers,
): FeedbackSubmission {
  const church = Array.isArray(delegate.church) ? delegate.church[0] : undefined;
  const churchName = church ? (church.title ?? null) : '';
  const churchId = church ? (church.nid ?? null) : '';
  const data: Record<string, ComponentValue> = {
    '1': one(delegate.register_first_name),
    '2': one(feedback.comments),
    '4': one(delegate.register_email),
    '7': one(feedback.changes),
    '9': one(feedback.easy),
    '10': one(delegate.nid),
    '11': one(delegate.register_last_name),
    '12': one(churchName),
    '13': one(delegate.register_phone_number),
    '14': one(delegate.register_delegate_type_value),
    '15': one(churchId),
    '17': one(feedback.heard),
    '18': one(feedback.helpful),
    '19': one(feedback.futureSessions),
  };
  return { webform, submission: { uid: delegate.uid === undefined ? null : delegate.uid, data } };
}

/**
 * Sends one delegate's feedback and tells the user how it went. Never rejects: every failure ends in
 * the failure toast, and nothing is stored then. On success the server's answer is kept in the
 * delegate's stored record.
 */
export async function createFeedbackSubmission(
  injector: Injector,
  delegate: Delegate,
  feedback: FeedbackAnswers,
): Promise<unknown> {
  const messages = injector.get(MessagesService);
  const storage = injector.get(StorageService);
  const auth = injector.get(AuthService);
  const http = injector.get(HttpClient);

  // Shown before the request leaves, so that a quick answer finds the overlay to close.
  await messages.showLoading('Submitting your feedback...', true, 5000).catch((error: unknown) => {
    console.error('Could not show the loading overlay', error);
  });

  try {
    const body = buildFeedbackSubmission(environment.webform.feedback, delegate, feedback);
    const session = await storage.get<Session>('appUser');
    const options = auth.setupRequestOptions('csrf', session);
    if (!options) {
      throw new Error('No service-account session is stored');
    }
    const answer = await firstValueFrom(http.post<unknown>(environment.webform.create, body, options));

    await messages.dismissTopLoading();
    void messages.presentToast('Thanks for your feedback!', 2000);
    console.log(answer);
    delegate.webform_feedback = answer;
    void storage.storeEntity('delegates', delegate, 'nid').catch((error: unknown) => {
      console.error('Could not keep the feedback answer with the delegate', error);
    });
    return answer;
  } catch (error) {
    console.error('The feedback submission failed', error);
    void messages.presentToast('There was a problem. Please try again.', 2000);
    await messages.dismissTopLoading().catch(() => undefined);
    return undefined;
  }
}
