import { isSet } from './delegate-values';
import { Delegate, LookupAnswer } from '../models/delegate';
import { displayText } from '../models/display-text';

/** The delegate of a lookup answer: its first record, when that is a record with a delegate ID. */
export function firstDelegate(answer: unknown): Delegate | undefined {
  const list = (answer as LookupAnswer | null | undefined)?.conference_delegates;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return undefined;
  return isSet((first as Delegate).nid) ? (first as Delegate) : undefined;
}

/**
 * The shown list with a freshly stored record: it takes the place of the shown record with the same
 * `nid`, or goes to the front. Looked up again at the moment of showing, so that flows running side
 * by side never show a delegate twice.
 */
export function showLinked(shown: readonly Delegate[], record: Delegate): Delegate[] {
  const index = shown.findIndex((entry) => entry.nid === record.nid);
  if (index < 0) return [record, ...shown];
  const list = [...shown];
  list[index] = record;
  return list;
}

/** The stored records whose title holds the search text, ignoring case; all of them for an empty text. */
export function matchingDelegates(stored: readonly Delegate[], searchTerm: string): Delegate[] {
  if (!searchTerm) return [...stored];
  const term = searchTerm.toLowerCase();
  // A title of only digits arrives as a number; the search looks at its text.
  return stored.filter((entry) => displayText(entry.title).toLowerCase().includes(term));
}

/** Whether the record names a spouse to link along with it. */
export function spouseOf(record: Delegate): unknown {
  return isSet(record.linked_spouse) ? record.linked_spouse : undefined;
}
