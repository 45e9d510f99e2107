/*
 * Sample feedback data for tests: a form id, a delegate and a set of answers.
 */
import { Delegate } from '../app/models/delegate';
import { FeedbackAnswers } from '../app/models/feedback';

/** The feedback web form of the development settings. */
export const FORM = '3bf468a5-c065-44c2-894f-1449c6894420';

/**
 * Belongs to two churches, so code that needs a single one has to choose between 501 and 502.
 */
export const grace: Delegate = {
  nid: 1001,
  title: 'Grace Miller',
  register_first_name: 'Grace',
  register_last_name: 'Miller',
  register_email: 'grace.miller@example.org',
  register_phone_number: '555-0101',
  register_delegate_type_value: 'Pastor',
  uid: 14,
  church: [
    { title: 'Grace Fellowship', nid: 501 },
    { title: 'Second Church', nid: 502 },
  ],
};

/**
 * Shared by its importers, so vary a copy instead of changing it.
 */
export const answers: FeedbackAnswers = {
  easy: 'Yes, very',
  heard: 'A friend',
  helpful: 'Leading Through Change',
  futureSessions: 'More on missions',
  changes: 'Longer breaks',
  comments: 'Thank you!',
};
