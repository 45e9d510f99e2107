/** Keys that would reach an object's prototype instead of becoming its own fields. */
const prototypeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Copies the own fields of outside data (a parsed server answer, a filter record) onto `target`,
 * key by key, leaving out `__proto__`, `constructor` and `prototype` so that no record can change
 * the target's prototype or shadow its methods. Anything but a plain record copies nothing.
 */
export function mergeOwnFields(target: Record<string, unknown>, source: unknown): void {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return;
  for (const key of Object.keys(source)) {
    if (prototypeKeys.has(key)) continue;
    target[key] = (source as Record<string, unknown>)[key];
  }
}
