/**
 * The clean-up of the server's answers. Drupal's views and services send every value as a text, and
 * some fields hold JSON inside a text; the clean-up turns those texts into the values they hold,
 * in place, in one pass over the answer.
 *
 * The walk is iterative (a worklist of containers still to visit), so no depth of nesting can
 * overflow the call stack. Texts whose first and last characters rule out JSON never reach the
 * parser, and numbers are read without it.
 */

/** The answer held a text that the platform's JSON parser could not read (nesting too deep for it). */
export class CleanObjectError extends Error {
  constructor(cause: unknown) {
    super('The answer could not be cleaned', { cause });
    this.name = 'CleanObjectError';
  }
}

type Container = Record<string, unknown> | unknown[];

const NOT_JSON: unique symbol = Symbol('not JSON');

/**
 * Cleans a parsed answer in place and returns it; undefined for undefined, null, false, 0 and the
 * empty text. Any other value that is not a record or a list is returned unchanged.
 * Throws `CleanObjectError` when a text holds JSON that cannot be parsed on this platform.
 */
export function cleanObject<T>(value: T): T | undefined {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return undefined;
  if (typeof value !== 'object') return value;

  const pending: Container[] = [value as Container];
  while (pending.length > 0) {
    const container = pending.pop() as Container;
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) {
        visit(container, index, container[index], pending);
      }
    } else {
      for (const key in container) {
        // A JSON member named "__proto__" is an own member; plain reads and writes would reach the prototype.
        const member = key === PROTO ? ownValue(container, key) : container[key];
        visit(container, key, member, pending);
      }
    }
  }
  return value;
}

const PROTO = '__proto__';

/** Cleans one member: texts in place, containers by queueing them. */
function visit(container: Container, name: string | number, value: unknown, pending: Container[]): void {
  // Each round of the loop is one unwrapping of a JSON record that repeats the member's name.
  for (;;) {
    if (typeof value === 'string') {
      const parsed = parseText(value);
      if (parsed === NOT_JSON) return;
      if (parsed !== null && typeof parsed === 'object') {
        if (!Array.isArray(parsed) && Object.hasOwn(parsed, name)) {
          // Only the inner member survives, so the rest of the parsed record need not be cleaned.
          value = ownValue(parsed as Record<string, unknown>, name as string);
          setMember(container, name, value);
          continue;
        }
        setMember(container, name, parsed);
        pending.push(parsed as Container);
        return;
      }
      setMember(container, name, parsed);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    if (!Array.isArray(value) || value.length === 1) {
      pending.push(value as Container);
    } else {
      // A list of two or more keeps its texts; only its records and lists are cleaned.
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        if (element !== null && typeof element === 'object') pending.push(element as Container);
      }
    }
    return;
  }
}

function ownValue(record: Record<string, unknown>, key: string): unknown {
  return key === PROTO ? Object.getOwnPropertyDescriptor(record, key)?.value : record[key];
}

function setMember(container: Container, name: string | number, value: unknown): void {
  if (name === PROTO) {
    Object.defineProperty(container, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (container as Record<string | number, unknown>)[name] = value;
  }
}

/** The value a text holds as JSON (ignoring surrounding white space), or NOT_JSON. */
function parseText(text: string): unknown {
  let first = text.charCodeAt(0);
  let last = text.charCodeAt(text.length - 1);
  if (!(first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f)) {
    // Only texts that start or end with a blank or a non-ASCII character pay for the trim.
    text = text.trim();
    if (text.length === 0) return NOT_JSON;
    first = text.charCodeAt(0);
    last = text.charCodeAt(text.length - 1);
  }
  switch (first) {
    case 0x7b: // {
      return last === 0x7d ? parseJson(text) : NOT_JSON;
    case 0x5b: // [
      return last === 0x5d ? parseJson(text) : NOT_JSON;
    case 0x22: // "
      return last === 0x22 && text.length > 1 ? parseJson(text) : NOT_JSON;
    case 0x74: // t
      return text === 'true' ? true : NOT_JSON;
    case 0x66: // f
      return text === 'false' ? false : NOT_JSON;
    case 0x6e: // n
      return text === 'null' ? null : NOT_JSON;
    default:
      return first === 0x2d || (first >= 0x30 && first <= 0x39) ? parseNumber(text) : NOT_JSON;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return NOT_JSON;
    // Some engines' parsers recurse and give up on deep nesting: the text is JSON we cannot read.
    throw new CleanObjectError(error);
  }
}

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/** Reads a JSON number: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)? and nothing else. */
function parseNumber(text: string): number | typeof NOT_JSON {
  const length = text.length;
  let at = 0;
  if (text.charCodeAt(0) === 0x2d) at = 1;
  const integerStart = at;
  let code = text.charCodeAt(at);
  if (code === 0x30) {
    at += 1;
  } else if (isDigit(code)) {
    let integer = 0;
    while (at < length && isDigit((code = text.charCodeAt(at)))) {
      integer = integer * 10 + (code - 0x30);
      at += 1;
    }
    // Up to 15 digits the sum is exact; the common case of a plain id or count ends here.
    if (at === length && at - integerStart <= 15) return integerStart === 0 ? integer : -integer;
  } else {
    return NOT_JSON;
  }
  if (at < length && text.charCodeAt(at) === 0x2e) {
    at += 1;
    const fractionStart = at;
    while (at < length && isDigit(text.charCodeAt(at))) at += 1;
    if (at === fractionStart) return NOT_JSON;
  }
  if (at < length && (text.charCodeAt(at) | 0x20) === 0x65) {
    at += 1;
    code = text.charCodeAt(at);
    if (code === 0x2b || code === 0x2d) at += 1;
    const exponentStart = at;
    while (at < length && isDigit(text.charCodeAt(at))) at += 1;
    if (at === exponentStart) return NOT_JSON;
  }
  // Number() rounds exactly as JSON.parse does for text of this grammar.
  return at === length ? Number(text) : NOT_JSON;
}
