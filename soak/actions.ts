/** What the soak's user (and the venue's network) does, drawn from a seeded random generator. */

export type Action =
  | { do: 'fav'; page: number; index: number }
  | { do: 'year'; page: number; back: number }
  | { do: 'link'; page: number; who: number }
  | { do: 'remove'; page: number }
  | { do: 'refresh'; page: number }
  | { do: 'feedback-open'; page: number }
  | { do: 'feedback-submit'; page: number }
  | { do: 'reload'; page: number }
  | { do: 'fault'; resource: string; kind: string; ms?: number }
  | { do: 'faults-off' }
  | { do: 'expire-sessions' }
  | { do: 'checkpoint' };

/** The delegates the user links by ID + last name; the first brings the spouse along. */
export const LINKABLE = [
  { nid: 1001, lastName: 'Miller', brings: [1001, 1002] },
  { nid: 1003, lastName: "O'Brien", brings: [1003] },
];

/** Venue faults: kind, and how long a hang holds or the port stays closed. */
const FAULTS: Array<{ kind: string; ms?: number }> = [
  { kind: '500' },
  { kind: 'timeout', ms: 3000 },
  // Longer than the app's 20 s request limit.
  { kind: 'timeout', ms: 25_000 },
  { kind: 'refused', ms: 1500 },
  { kind: 'html-200' },
  { kind: 'html-error' },
  { kind: 'malformed-json' },
  { kind: 'drop-session' },
];
/** The resources the user's actions reach most, named more often. */
const FAULT_RESOURCES = ['events', 'events', 'delegate', 'delegate', 'webform', 'login', 'user', '*', '*'];

type Weighted = [number, (random: () => number, page: number) => Action];

const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const USER_ACTIONS: Weighted[] = [
  [5, (r, page) => ({ do: 'fav', page, index: Math.floor(r() * 6) })],
  [2, (r, page) => ({ do: 'year', page, back: r() < 0.5 ? 1 : 0 })],
  [3, (r, page) => ({ do: 'link', page, who: Math.floor(r() * LINKABLE.length) })],
  [1.5, (_r, page) => ({ do: 'remove', page })],
  [2, (_r, page) => ({ do: 'refresh', page })],
  [1.5, (_r, page) => ({ do: 'feedback-open', page })],
  [1.5, (_r, page) => ({ do: 'feedback-submit', page })],
  [1, (_r, page) => ({ do: 'reload', page })],
];

/** An endless, seeded list of actions: user actions, faults switched on and off, checkpoints. */
export function generate(random: () => number, pages: number): () => Action {
  let sinceCheckpoint = 0;
  let faultOn = false;
  const total = USER_ACTIONS.reduce((sum, [weight]) => sum + weight, 0);
  return () => {
    sinceCheckpoint++;
    if (sinceCheckpoint > 12 && random() < 0.25) {
      sinceCheckpoint = 0;
      faultOn = false;
      return { do: 'checkpoint' };
    }
    const roll = random();
    if (roll < (faultOn ? 0.15 : 0.1)) {
      faultOn = !faultOn;
      if (!faultOn) return { do: 'faults-off' };
      const fault = pick(random, FAULTS);
      return { do: 'fault', resource: pick(random, FAULT_RESOURCES), ...fault };
    }
    if (roll < 0.13) return { do: 'expire-sessions' };
    const page = Math.floor(random() * pages);
    let at = random() * total;
    for (const [weight, make] of USER_ACTIONS) {
      at -= weight;
      if (at <= 0) return make(random, page);
    }
    return USER_ACTIONS[0]![1](random, page);
  };
}
