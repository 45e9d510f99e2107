import { CountEntry, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { mergeOwnFields } from './safe-merge';

/** A filter that narrows a schedule beyond the screen's own start, shown as a removable chip. */
export interface ActiveFilter {
  key: string;
  /** What the chip says, such as "Building: Fellowship Hall". */
  label: string;
}

/** Why a schedule that has a programme shows nothing, and so what its clearing button clears. */
export type EmptyReason = { kind: 'search'; text: string } | { kind: 'building'; building: string } | { kind: 'filters' };

const NAMES: Record<string, string> = { track: 'Track', type: 'Type', building_name: 'Building', day: 'Day' };
/** The search text and the favourites toggle have controls of their own. */
const OWN_CONTROLS = new Set(['title', 'favorited']);

/**
 * The options that narrow the list beyond the screen's start values, in the options' key order:
 * a non-empty text that differs from where the screen started. "All" (the empty text) is no filter.
 */
export function activeFilters(options: FilterOptions, start: FilterOptions): ActiveFilter[] {
  const found: ActiveFilter[] = [];
  for (const [key, value] of Object.entries(options)) {
    if (OWN_CONTROLS.has(key) || typeof value !== 'string' || value === '' || value === start[key]) continue;
    found.push({ key, label: `${NAMES[key] ?? key}: ${value}` });
  }
  return found;
}

/** The first cause of an empty list that the user can undo: the search, then the building, then any other filter. */
export function emptyReason(options: FilterOptions, start: FilterOptions): EmptyReason | undefined {
  if (typeof options.title === 'string' && options.title !== '') return { kind: 'search', text: options.title };
  const building = options.building_name;
  if (typeof building === 'string' && building !== '' && building !== start.building_name) {
    return { kind: 'building', building };
  }
  return activeFilters(options, start).length > 0 ? { kind: 'filters' } : undefined;
}

/** Copies every key of a filter from the campus map into the options; new keys go after the others. */
export function mergeFilter(options: FilterOptions, filter: unknown): void {
  mergeOwnFields(options as Record<string, unknown>, filter);
}

/** The favourites toggle: no value or false becomes true, true becomes false. */
export function nextFavorited(value: unknown): boolean {
  return value !== true;
}

/** The entries of the "Day" choice: each day of `days` with the number of events it shows now. */
export function dayChoices(days: readonly SessionGroup[], keepEmpty: boolean): CountEntry[] {
  return days.map((group) => ({ name: group.day, count: group.events.length })).filter((entry) => keepEmpty || entry.count > 0);
}
