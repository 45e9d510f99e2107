/** The filter options of the schedule screens, in their fixed key order. Further keys may arrive
 * from the campus map's building filter and are matched by equality. */
export interface FilterOptions {
  type: string;
  day: string;
  title: string;
  building_name: string;
  track: string;
  favorited?: boolean;
  [key: string]: unknown;
}

/** One distinct value of a property with the number of events that carry it. */
export interface CountEntry {
  name: string;
  count: number;
}

/** Count entries by property name; properties without any count are absent. */
export type Counts = Partial<Record<string, CountEntry[]>>;

/** One group of choices in the filter dialog: the option it sets and its entries with their counts. */
export interface FilterGroup {
  key: keyof FilterOptions & string;
  heading: string;
  allLabel: string;
  entries: CountEntry[];
}
