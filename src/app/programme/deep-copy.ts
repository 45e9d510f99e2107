type Container = Record<string, unknown> | unknown[];

const PROTO = '__proto__';

/** Levels copied by plain recursion; anything deeper waits in a worklist, so no depth overflows the stack. */
const RECURSION_DEPTH = 256;

/**
 * A deep copy of records and lists; other values (null included) are returned as they are.
 * Records of a class come back as plain records with the same fields.
 *
 * Each container is copied shallowly first (the engine's fast paths for spread and slice), then its
 * nested containers are replaced by their copies. The data is a tree (parsed JSON): a record
 * reached twice is copied twice.
 */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const deferred: Container[] = [];
  const root = copyContainer(value as Container, 0, deferred);
  while (deferred.length > 0) copyMembers(deferred.pop() as Container, 0, deferred);
  return root as T;
}

function copyContainer(value: Container, depth: number, deferred: Container[]): Container {
  const copy = Array.isArray(value) ? value.slice() : { ...value };
  if (depth < RECURSION_DEPTH) copyMembers(copy, depth, deferred);
  else deferred.push(copy);
  return copy;
}

/** Replaces the nested containers of a fresh shallow copy by copies of them. */
function copyMembers(copy: Container, depth: number, deferred: Container[]): void {
  if (Array.isArray(copy)) {
    for (let index = 0; index < copy.length; index++) {
      const element: unknown = copy[index];
      if (element !== null && typeof element === 'object') copy[index] = copyContainer(element as Container, depth + 1, deferred);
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
        const inner = copyContainer(own as Container, depth + 1, deferred);
        Object.defineProperty(copy, key, { value: inner, writable: true, enumerable: true, configurable: true });
      }
      continue;
    }
    copy[key] = copyContainer(member as Container, depth + 1, deferred);
  }
}
