type Container = Record<string, unknown> | unknown[];

const PROTO = '__proto__';

/** Levels copied by plain recursion; anything deeper waits in a worklist, so no depth overflows the stack. */
const RECURSION_DEPTH = 256;

/** Thrown by `deepCopy` for a value nested deeper than the limit it was given. */
export class TooDeepError extends RangeError {
  constructor(limit: number) {
    super(`The value is nested deeper than ${limit} levels`);
    this.name = 'TooDeepError';
  }
}

interface Limits {
  deferred: [copy: Container, depth: number][];
  maxDepth: number;
}

/**
 * A deep copy of records and lists; other values (null included) are returned as they are.
 * Records of a class come back as plain records with the same fields.
 *
 * Each container is copied shallowly first (the engine's fast paths for spread and slice), then its
 * nested containers are replaced by their copies; where spread is not the engine's own, records are
 * copied member by member in one pass instead. The data is a tree (parsed
 * JSON): a record reached twice is copied twice.
 *
 * With `maxDepth`, a value with containers nested deeper than that throws `TooDeepError` (the
 * store's own copy uses it: the browser's store could not take such a value).
 */
export function deepCopy<T>(value: T, maxDepth = Infinity): T {
  if (value === null || typeof value !== 'object') return value;
  const limits: Limits = { deferred: [], maxDepth };
  const root = copyContainer(value as Container, 1, limits);
  while (limits.deferred.length > 0) {
    const [copy, depth] = limits.deferred.pop()!;
    copyMembers(copy, depth, limits, depth + RECURSION_DEPTH);
  }
  return root as T;
}

function copyContainer(value: Container, depth: number, limits: Limits, recursionEnd = RECURSION_DEPTH): Container {
  if (depth > limits.maxDepth) throw new TooDeepError(limits.maxDepth);
  if (depth >= recursionEnd) {
    const copy = Array.isArray(value) ? value.slice() : NATIVE_SPREAD ? { ...value } : shallowRecord(value);
    limits.deferred.push([copy, depth]);
    return copy;
  }
  if (Array.isArray(value) || NATIVE_SPREAD) {
    const copy = Array.isArray(value) ? value.slice() : { ...value };
    copyMembers(copy, depth, limits, recursionEnd);
    return copy;
  }
  // Without the engine's own spread, records are copied in one pass, member by member.
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    if (!hasOwn.call(value, key)) continue;
    if (key === PROTO) {
      const own: unknown = Object.getOwnPropertyDescriptor(value, key)?.value;
      const inner = own !== null && typeof own === 'object' ? copyContainer(own as Container, depth + 1, limits, recursionEnd) : own;
      defineOwn(copy, key, inner);
      continue;
    }
    const member = value[key];
    copy[key] =
      member !== null && typeof member === 'object' ? copyContainer(member as Container, depth + 1, limits, recursionEnd) : member;
  }
  return copy;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Whether object spread is the engine's own in this code: the app's production build rewrites it
 * into a helper that defines one member at a time (the Angular build's way round a V8 defect),
 * which copies a record about twice as slowly as a plain member loop, while the engine's own
 * spread (Node, the tests) is about three times faster than that loop.
 */
const NATIVE_SPREAD = String((value: object) => ({ ...value })).includes('...');

/** A member named "__proto__" (possible in parsed JSON) is an own member: plain writes would set the prototype. */
function defineOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The own enumerable members of a record, in a new plain record. */
function shallowRecord(value: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    if (!hasOwn.call(value, key)) continue;
    if (key === PROTO) defineOwn(copy, key, Object.getOwnPropertyDescriptor(value, key)?.value);
    else copy[key] = value[key];
  }
  return copy;
}

/** Replaces the nested containers of a fresh shallow copy by copies of them. */
function copyMembers(copy: Container, depth: number, limits: Limits, recursionEnd: number): void {
  if (Array.isArray(copy)) {
    for (let index = 0; index < copy.length; index++) {
      const element: unknown = copy[index];
      if (element !== null && typeof element === 'object')
        copy[index] = copyContainer(element as Container, depth + 1, limits, recursionEnd);
    }
    return;
  }
  for (const key in copy) {
    const member = copy[key];
    if (member === null || typeof member !== 'object') continue;
    if (key === PROTO) {
      // A member named "__proto__" (possible in parsed JSON) is an own member: plain reads and
      // writes would reach the prototype instead.
      const own: unknown = Object.getOwnPropertyDescriptor(copy, key)?.value;
      if (own !== null && typeof own === 'object') {
        const inner = copyContainer(own as Container, depth + 1, limits, recursionEnd);
        Object.defineProperty(copy, key, { value: inner, writable: true, enumerable: true, configurable: true });
      }
      continue;
    }
    copy[key] = copyContainer(member as Container, depth + 1, limits, recursionEnd);
  }
}

/**
 * Throws `TooDeepError` when the value holds containers nested deeper than `maxDepth` (the check of
 * `deepCopy` with a limit, without the copy).
 */
export function checkDepth(value: unknown, maxDepth: number): void {
  if (value === null || typeof value !== 'object') return;
  const pending: [container: Container, depth: number][] = [[value as Container, 1]];
  while (pending.length > 0) {
    const [container, depth] = pending.pop()!;
    if (depth > maxDepth) throw new TooDeepError(maxDepth);
    if (Array.isArray(container)) {
      for (const member of container) {
        if (member !== null && typeof member === 'object') pending.push([member as Container, depth + 1]);
      }
      continue;
    }
    for (const key in container) {
      const member = key === PROTO ? Object.getOwnPropertyDescriptor(container, key)?.value : container[key];
      if (member !== null && typeof member === 'object') pending.push([member as Container, depth + 1]);
    }
  }
}
