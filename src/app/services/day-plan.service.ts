import { Injectable, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { MoxEvent } from '../models/event';
import { clashLine, clashesAmong } from '../programme/clashes';
import { displayText } from '../models/display-text';
import { EventSpan, dayKeyAt, eventSpans } from '../programme/event-times';
import { EventMark, includesToday, jumpTarget, nowAndNext, sameMarks } from '../programme/now-next';
import { CONFERENCE_TIME_ZONE, ClockService } from './clock.service';
import { VuzizuVararev } from './moxapi.service';

type WithNid = Pick<MoxEvent, 'nid'>;

const titleOf = (event: MoxEvent | undefined) => displayText(event?.title);

/**
 * What the screens show of the conference day, by event `nid`: the "Now"/"Next" marks, the clash
 * lines among favourites, whether an event has a time. Derived from the event store's programme
 * (never copied or regrouped) and the app's minute tick; read inside a template or a `computed`,
 * each answer follows the clock and every new programme (a favourite change included) by itself.
 */
@Injectable({ providedIn: 'root' })
export class DayPlanService {
  private readonly store = inject(VuzizuVararev);
  private readonly clock = inject(ClockService);
  private readonly zone = inject(CONFERENCE_TIME_ZONE);

  /** The event store's programme as it was last published (the store's own records: read, never change). */
  readonly programme = toSignal(this.store.currentEvents, { initialValue: [] as MoxEvent[] });

  /** Start and end of every event of the programme that has a time. */
  readonly spans = computed<ReadonlyMap<number, EventSpan>>(() => eventSpans(this.programme(), this.zone));

  /** "Now"/"Next" by `nid`; a new map only when a mark actually moves. */
  readonly marks = computed<ReadonlyMap<number, EventMark>>(() => nowAndNext(this.spans().values(), this.clock.minute(), this.zone), {
    equal: sameMarks,
  });

  private readonly byNid = computed(() => new Map(this.programme().map((event) => [Number(event?.nid), event])));

  /** For each favourite that overlaps other favourites, those others, earliest first. */
  private readonly clashes = computed(() => {
    const spans = this.spans();
    const favourites: EventSpan[] = [];
    for (const event of this.programme()) {
      const span = event?.favorited === true ? spans.get(Number(event.nid)) : undefined;
      if (span) favourites.push(span);
    }
    return clashesAmong(favourites);
  });

  /** The clash line of every clashing favourite, made once per programme rather than at each drawing of a card. */
  private readonly clashLines = computed(() => {
    const byNid = this.byNid();
    const lines = new Map<number, string>();
    for (const [nid, others] of this.clashes()) {
      const line = clashLine(others.map((other) => titleOf(byNid.get(other))));
      if (line !== undefined) lines.set(nid, line);
    }
    return lines;
  });

  /** "Now", "Next" or nothing, for the card or row of the event. */
  markOf(nid: unknown): EventMark | undefined {
    return this.marks().get(Number(nid));
  }

  /** "Clashes with {title}" / "Clashes with {first} and {N} more" for a clashing favourite. */
  clashLineOf(nid: unknown): string | undefined {
    return this.clashLines().get(Number(nid));
  }

  /** The favourites the event clashes with (the store's records), for the details' "Clashes with" list. */
  clashingFavourites(nid: unknown): MoxEvent[] {
    const others = this.clashes().get(Number(nid)) ?? [];
    return others.map((other) => this.byNid().get(other)).filter((event): event is MoxEvent => event !== undefined);
  }

  /** Whether the event has a time: only then is it exported or offered "Add to Calendar". */
  hasTime(event: WithNid | undefined): boolean {
    return event !== undefined && this.spans().has(Number(event.nid));
  }

  /** Whether the shown events include one of today's: then the marks show and "Jump to now" is offered. */
  showsToday(shown: Iterable<WithNid>): boolean {
    this.clock.minute();
    return includesToday(nidsOf(shown), this.spans(), this.clock.now(), this.zone);
  }

  /** The `nid` "Jump to now" scrolls to among the shown events, in their order; undefined when none. */
  jumpTarget(shown: Iterable<WithNid>): number | undefined {
    return jumpTarget(nidsOf(shown), this.marks());
  }

  /** The day text ("EEEE, MMMM dd") of today's events, for selecting today's day in a day filter. */
  todayText(): string | undefined {
    this.clock.minute();
    const today = dayKeyAt(this.clock.now(), this.zone);
    for (const span of this.spans().values()) {
      const day = span.dayKey === today ? this.byNid().get(span.nid)?.day : undefined;
      if (typeof day === 'string') return day;
    }
    return undefined;
  }
}

function* nidsOf(events: Iterable<WithNid>): Iterable<number> {
  for (const event of events) yield Number(event?.nid);
}
