import { EventSpan, dayKeyAt } from './event-times';

export type EventMark = 'Now' | 'Next';

/**
 * The marks at a moment, by `nid`: "Now" for each event in progress (start <= now < end), "Next"
 * for the events of the next start time after now, each kind on its own (the breakout sessions
 * have their next start, the rest of the programme its own). Only events of the conference day
 * that `now` falls on take part: outside the conference days nothing is marked.
 */
export function nowAndNext(spans: Iterable<EventSpan>, now: number, zone: string | undefined): Map<number, EventMark> {
  const today = dayKeyAt(now, zone);
  const marks = new Map<number, EventMark>();
  const nextStart = { session: Infinity, general: Infinity };
  const todays: EventSpan[] = [];
  for (const span of spans) {
    if (span.dayKey !== today) continue;
    todays.push(span);
    if (span.start <= now && now < span.end) marks.set(span.nid, 'Now');
    else if (span.start > now && span.start < nextStart[span.kind]) nextStart[span.kind] = span.start;
  }
  for (const span of todays) {
    if (span.start === nextStart[span.kind]) marks.set(span.nid, 'Next');
  }
  return marks;
}

/** Whether any of the events falls on the conference day that `now` is in. */
export function includesToday(
  nids: Iterable<number>,
  spans: ReadonlyMap<number, EventSpan>,
  now: number,
  zone: string | undefined,
): boolean {
  const today = dayKeyAt(now, zone);
  for (const nid of nids) {
    if (spans.get(Number(nid))?.dayKey === today) return true;
  }
  return false;
}

/**
 * Where "Jump to now" goes among the shown events, in the order shown: the first event in
 * progress, else the first of the next to start; undefined when none of them is marked.
 */
export function jumpTarget(shownNids: Iterable<number>, marks: ReadonlyMap<number, EventMark>): number | undefined {
  let next: number | undefined;
  for (const raw of shownNids) {
    const nid = Number(raw);
    const mark = marks.get(nid);
    if (mark === 'Now') return nid;
    if (mark === 'Next' && next === undefined) next = nid;
  }
  return next;
}

/** Equal when both hold the same marks; lets a minute without change notify no one. */
export function sameMarks(a: ReadonlyMap<number, EventMark>, b: ReadonlyMap<number, EventMark>): boolean {
  if (a.size !== b.size) return false;
  for (const [nid, mark] of a) if (b.get(nid) !== mark) return false;
  return true;
}
