import { MoxEvent } from '../models/event';
import { Counts, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';

const notBuilt = (): never => {
  throw new Error('not implemented yet');
};

/** Groups events by their day text, in order of first appearance. */
export function groupSession(_events: MoxEvent[]): SessionGroup[] {
  return notBuilt();
}

/** Distinct values of each property with their counts, sorted by character code. */
export function getEventPropsValuesWithCount(_events: MoxEvent[], _props: string[]): Counts {
  return notBuilt();
}

/** Whether one event passes every option of the filter. */
export function eventMatches(_event: MoxEvent, _options: FilterOptions): boolean {
  return notBuilt();
}

/**
 * The matching rule of the schedule screens: the events of each shown group become those events of
 * the full group at the same position that pass the options.
 */
export function filterDays(_fullDays: SessionGroup[], _shownDays: SessionGroup[], _options: FilterOptions): void {
  notBuilt();
}
