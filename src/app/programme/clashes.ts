import { EventSpan } from './event-times';

/**
 * For each of the given events that overlaps another of them, the others it overlaps, by `nid`,
 * earliest start first. Two events overlap when each starts before the other ends: one that
 * starts as another ends does not clash with it.
 */
export function clashesAmong(spans: Iterable<EventSpan>): Map<number, number[]> {
  const sorted = [...spans].sort((a, b) => a.start - b.start || a.nid - b.nid);
  const clashes = new Map<number, number[]>();
  const add = (nid: number, other: number) => {
    const list = clashes.get(nid);
    if (list) list.push(other);
    else clashes.set(nid, [other]);
  };
  // Sweep by start: only events still running when one starts can overlap it.
  let running: EventSpan[] = [];
  for (const span of sorted) {
    running = running.filter((open) => open.end > span.start);
    for (const open of running) {
      if (open.start < span.end) {
        add(open.nid, span.nid);
        add(span.nid, open.nid);
      }
    }
    running.push(span);
  }
  const startOf = new Map(sorted.map((span) => [span.nid, span.start]));
  for (const list of clashes.values()) list.sort((a, b) => startOf.get(a)! - startOf.get(b)! || a - b);
  return clashes;
}

/** "Clashes with {title}", or "Clashes with {first} and {N} more"; undefined without clashes. */
export function clashLine(otherTitles: readonly string[]): string | undefined {
  if (otherTitles.length === 0) return undefined;
  if (otherTitles.length === 1) return `Clashes with ${otherTitles[0]}`;
  return `Clashes with ${otherTitles[0]} and ${otherTitles.length - 1} more`;
}
