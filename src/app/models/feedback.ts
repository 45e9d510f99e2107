import { Delegate } from './delegate';

/** The six answers of the feedback form. */
export interface FeedbackAnswers {
  easy: string;
  heard: string;
  helpful: string;
  futureSessions: string;
  changes: string;
  comments: string;
}

/** Data the feedback form closes with under the role "submit". */
export interface FeedbackResult {
  feedback?: FeedbackAnswers;
  delegate?: Delegate;
}
