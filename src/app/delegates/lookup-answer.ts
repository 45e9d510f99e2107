import { Delegate } from '../models/delegate';
import { isRecord } from '../models/records';
import { firstDelegate } from './linking';

/** A lookup answered with something that is no lookup answer: the server failed, whatever its status. */
export class UnreadableLookupError extends Error {
  constructor() {
    super('The lookup answer holds no list of delegates');
    this.name = 'UnreadableLookupError';
  }
}

/**
 * The delegate of a cleaned lookup answer, or undefined when the server says there is none (its
 * list is empty). Anything but an object with a `conference_delegates` list (an empty body, an error
 * page, a bare list) throws: only the server's own "no such delegate" may reach the user as one.
 */
export function delegateOfAnswer(answer: unknown): Delegate | undefined {
  if (!isRecord(answer) || !Array.isArray(answer['conference_delegates'])) throw new UnreadableLookupError();
  return firstDelegate(answer);
}
