/** Faults that the control interface sets on api resources, so tests can see the app cope. */

export const FAULT_RESOURCES = [
  'login',
  'logout',
  'connect',
  'token',
  'user',
  'events',
  'campus',
  'childcare',
  'delegate',
  'webform',
  'node',
  '*',
] as const;
export const FAULT_KINDS = [
  '401',
  '403',
  '404',
  '406',
  '500',
  'delay',
  'timeout',
  'refused',
  'drop-session',
  'malformed-json',
  'html-error',
  'html-200',
  'empty-body',
] as const;

export type FaultResource = (typeof FAULT_RESOURCES)[number];
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  resource: FaultResource;
  kind: FaultKind;
  /** Requests still to be hit; null until the faults are cleared. */
  remaining: number | null;
  ms: number;
}

/** `refused`: how long the api port stays closed. */
const DEFAULT_MS: Partial<Record<FaultKind, number>> = { delay: 1000, timeout: 60000, refused: 2000 };

export function parseFault(body: unknown): { fault: Fault } | { error: string } {
  // typeof null is 'object', hence the separate test. An array gets past this line but has no
  // resource member, so the next check turns it down.
  if (body === null || typeof body !== 'object') return { error: 'expected a JSON object {resource, kind, times?, ms?}' };
  const { resource, kind, times, ms } = body as Record<string, unknown>;
  if (!FAULT_RESOURCES.includes(resource as FaultResource)) {
    return { error: `resource must be one of ${FAULT_RESOURCES.join(', ')}` };
  }
  if (!FAULT_KINDS.includes(kind as FaultKind)) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  // Zero is refused because take lowers the count before comparing it with 0: a fault starting at
  // 0 would go to -1 and never be removed.
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    return { error: 'times must be a whole number of at least 1' };
  }
  if (ms !== undefined && !(Number.isInteger(ms) && (ms as number) >= 0 && (ms as number) <= 600000)) {
    return { error: 'ms must be a whole number from 0 to 600000' };
  }
  // Without times the fault stays until clear. An explicit ms of 0 is kept, since ?? replaces only
  // null and undefined; without ms, kind 'delay' gets 1000 and kind '500' gets 0.
  return {
    fault: {
      resource: resource as FaultResource,
      kind: kind as FaultKind,
      remaining: (times as number | undefined) ?? null,
      ms: (ms as number | undefined) ?? DEFAULT_MS[kind as FaultKind] ?? 0,
    },
  };
}

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The oldest fault that applies to a request of `resource`, counted as used once. */
  take(resource: FaultResource | null): Fault | undefined {
    // Insertion order decides, so a '*' fault added before a 'login' fault is used up first, and
    // one without a count hides those added after it. A null resource matches only '*'.
    const fault = this.faults.find((f) => f.resource === '*' || f.resource === resource);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      // With times 2 the first call leaves 1, the second reaches 0 and drops the fault, and the
      // third no longer finds it.
      fault.remaining--;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}
