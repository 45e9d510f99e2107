/**
 * The text a server value is shown, searched and counted by. Texts stay as they are and numbers
 * (a room or title of only digits arrives as one) are written as digits; true and false keep their
 * words. Everything else (records, lists, null, a value whose own `toString` would throw) is the
 * empty text, so one odd field never breaks a card, a count or a search.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A node id as a number: from a number or a digit text; undefined for anything else. */
export function nodeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}
