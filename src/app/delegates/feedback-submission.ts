import { Delegate } from '../models/delegate';
import { FeedbackAnswers } from '../models/feedback';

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
export function buildFeedbackSubmission(webform: string, delegate: Delegate, feedback: FeedbackAnswers): FeedbackSubmission {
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
