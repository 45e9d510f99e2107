type Container = Record<string, unknown> | unknown[];

const PROTO = '__proto__';

/**
 * A deep copy of records and lists; other values (null included) are returned as they are.
 * Records of a class come back as plain records with the same fields.
 *
 * Every container is first copied shallowly (the engine's fast paths for spread and slice), then
 * its nested containers are replaced by their copies from a worklist, so deep data cannot overflow
 * the call stack. The data is a tree (parsed JSON): a record reached twice is copied twice.
 */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const root = shallowCopy(value as Container);
  const pending: Container[] = [root];
  while (pending.length > 0) {
    const copy = pending.pop() as Container;
    if (Array.isArray(copy)) {
      for (let index = 0; index < copy.length; index++) {
        const element: unknown = copy[index];
        if (element !== null && typeof element === 'object') {
          const inner = shallowCopy(element as Container);
          copy[index] = inner;
          pending.push(inner);
        }
      }
    } else {
      for (const key in copy) {
        const member = key === PROTO ? Object.getOwnPropertyDescriptor(copy, key)?.value : copy[key];
        if (member !== null && typeof member === 'object') {
          const inner = shallowCopy(member as Container);
          if (key === PROTO) {
            Object.defineProperty(copy, key, { value: inner, writable: true, enumerable: true, configurable: true });
          } else {
            copy[key] = inner;
          }
          pending.push(inner);
        }
      }
    }
  }
  return root as T;
}

function shallowCopy(value: Container): Container {
  return Array.isArray(value) ? value.slice() : { ...value };
}
