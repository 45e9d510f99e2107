/*
 * Fixes the wording and order of the feedback questions and supplies the blank answers a form
 * starts with, both keyed by the same field names.
 */
import { FeedbackAnswers } from '../../models/feedback';

/** The six questions, in the order the form asks them; each question is its field's placeholder. */
export const FEEDBACK_QUESTIONS: readonly { field: keyof FeedbackAnswers; placeholder: string }[] = [
  { field: 'easy', placeholder: 'Was it easy to register for the conference?' },
  { field: 'heard', placeholder: 'How did you hear about the conference?' },
  { field: 'helpful', placeholder: 'What was the most helpful session to you?' },
  { field: 'futureSessions', placeholder: 'What sessions would you like to hear in the future?' },
  { field: 'changes', placeholder: 'What would you change about the conference to enhance it?' },
  { field: 'comments', placeholder: 'Comments and Questions' },
];

/**
 * Builds a new object on each call, because the form writes into it; a shared one would carry
 * typed answers into the next opening.
 */
export function emptyAnswers(): FeedbackAnswers {
  return { easy: '', heard: '', helpful: '', futureSessions: '', changes: '', comments: '' };
}
