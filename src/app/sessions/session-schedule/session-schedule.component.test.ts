/*
 * Drives the schedule through a rendered screen: a test publishes events, acts on the page or on
 * the screen's list, lets it settle, then compares what is drawn. The filter cases share a
 * five-event programme in which three events have the type the screen starts with, so three titles
 * mean no further narrowing. The window and reveal cases generate a hundred events instead.
 * Choosing a filter value and applying it are separate steps, so results depend on which call
 * follows a choice. Event numbers come from one counter shared by the whole file.
 */
import { MoxEvent } from '../../models/event';
import { closeDialog, renderSchedule, tapHeart, typeSearch } from '../../../testing/schedule-screen';
import { TestBed } from '@angular/core/testing';
import { TEST_NOW } from '../../../testing/providers';

import { STORE_CONFIG, StorageService } from '../../services/storage/storage.service';
import { SessionScheduleComponent } from './session-schedule.component';

const TUE = 'Tuesday, March 05';
const MON = 'Monday, March 04';
const WED = 'Wednesday, March 06';

/**
 * Shared by all tests here, so a test that relies on particular numbers has to set it before
 * building its events.
 */
let nextNid = 1;
/**
 * The given fields are spread last and win over the defaults; an event built from a title alone is
 * a Monday session in room 100 of the Worship Center.
 */
function ev(fields: Partial<MoxEvent>): MoxEvent {
  return {
    nid: nextNid++,
    title: 'Untitled',
    type: 'Session',
    day: MON,
    from: '9:00 AM',
    room: '100',
    building_name: 'Worship Center',
    track: 'Pastors',
    speakers: [],
    ...fields,
  };
}

/** Listed on purpose out of day order: the screen keeps the store's order. */
function programme(): MoxEvent[] {
  // Restarting the counter gives the five events the numbers 1 to 5 on each call, so a test that
  // publishes the programme twice sends the same events again.
  nextNid = 1;
  return [
    ev({ title: 'Leading Teams', day: TUE, room: 'Chapel A', building_name: 'Chapel', track: 'Leaders' }),
    ev({ title: 'Prayer Lab', day: MON, room: 204 }),
    ev({ title: 'Opening Keynote', type: 'Keynote', day: TUE, room: 'Main Hall', building_name: 'Chapel' }),
    ev({ title: 'Youth Ministry', day: MON, room: 310, track: 'Youth' }),
    ev({ title: 'Closing Worship', type: 'Worship', day: WED, room: 'Main Hall' }),
  ];
}

const render = async () => renderSchedule(SessionScheduleComponent);

describe('SessionScheduleComponent', () => {
  // Browser storage outlives a single test, so it is emptied to keep one test's leftovers from the
  // next.
  afterEach(() => localStorage.clear());

  it('lists the breakout sessions by day in the store’s order and hides days without any', async () => {
    const { publish, days, titles } = await render();
    await publish(programme());
    // Tuesday leads because "Leading Teams" is first in the list. Wednesday is missing because its
    // one event has the type Worship, which the starting filter leaves out.
    expect(days()).toEqual([TUE, MON]);
    expect(titles()).toEqual(['Leading Teams', 'Prayer Lab', 'Youth Ministry']);
  });

  it('counts types, buildings and tracks over the whole year, whatever the type', async () => {
    const { publish, screen } = await render();
    await publish(programme());
    // The list on screen holds three sessions, yet the counts cover all five events: 1 + 3 + 1.
    // Counting after the type filter would leave Session as the sole choice.
    expect(screen.eventTypes()).toEqual([
      { name: 'Keynote', count: 1 },
      { name: 'Session', count: 3 },
      { name: 'Worship', count: 1 },
    ]);
    expect(screen.eventBuildings()).toEqual([
      { name: 'Chapel', count: 2 },
      { name: 'Worship Center', count: 3 },
    ]);
    // "Pastors" comes from the default track of three events, and the names are expected in
    // alphabetical order, not in the order of the list.
    expect(screen.tracks().map((t) => t.name)).toEqual(['Leaders', 'Pastors', 'Youth']);
  });

  it('offers only "All Tracks" when no event has a track', async () => {
    const { publish, screen } = await render();
    // An empty track must not become an entry of its own, or the filter would offer a choice
    // without a name.
    await publish(programme().map((e) => ({ ...e, track: '' })));
    expect(screen.tracks()).toEqual([]);
  });

  // The room 204 is a number in the record, so the search has to compare it as text. "in" matches
  // "Leading" and "Ministry" but nothing in "Prayer Lab". "keynote" finds nothing because the
  // search works within the starting type and "Opening Keynote" is of another one.
  it.each([
    { text: 'chapel', titles: ['Leading Teams'] },
    { text: '204', titles: ['Prayer Lab'] },
    { text: 'YOUTH', titles: ['Youth Ministry'] },
    { text: 'in', titles: ['Leading Teams', 'Youth Ministry'] },
    { text: 'keynote', titles: [] },
    { text: '', titles: ['Leading Teams', 'Prayer Lab', 'Youth Ministry'] },
  ])('search "$text" finds rooms and titles regardless of case', async ({ text, titles: expected }) => {
    const { publish, settle, titles } = await render();
    await publish(programme());
    typeSearch(text);
    await settle();
    expect(titles()).toEqual(expected);
  });

  it('keeps a choice after "Cancel" and applies it at the next keystroke', async () => {
    const { publish, screen, settle, titles } = await render();
    await publish(programme());
    screen.list.openFilter();
    screen.list.choose('track', 'Youth');
    screen.list.cancel();
    await settle();
    expect(titles()).toEqual(['Leading Teams', 'Prayer Lab', 'Youth Ministry']);
    // The choice survives the cancel although the list has not used it yet; the next keystroke
    // filters with whatever is chosen by then.
    expect(screen.list.filterManualOptions().track).toBe('Youth');
    // "y" occurs in both "Prayer Lab" and "Youth Ministry", so the single title below proves that
    // the track was applied along with the search.
    typeSearch('y');
    await settle();
    expect(titles()).toEqual(['Youth Ministry']);
  });

  it('applies a choice on "Confirm"', async () => {
    const { publish, screen, settle, titles } = await render();
    await publish(programme());
    screen.list.openFilter();
    await settle();
    screen.list.choose('building_name', 'Chapel');
    closeDialog('confirm');
    await settle();
    // Two events are in the Chapel, but "Opening Keynote" stays out because the choice is added to
    // the starting type instead of replacing it.
    expect(titles()).toEqual(['Leading Teams']);
  });

  it('does not filter when the dialog closes with another role', async () => {
    const { publish, screen, settle, titles } = await render();
    await publish(programme());
    screen.list.openFilter();
    await settle();
    screen.list.choose('building_name', 'Chapel');
    // Same steps as for "Confirm" except for the role, so the three titles show that the role
    // decides whether the choice is applied.
    closeDialog('backdrop');
    await settle();
    expect(titles()).toHaveLength(3);
  });

  it('hides the other days when a day is chosen, also from the "Day" choices, and a new year without it shows nothing', async () => {
    const { publish, screen, settle, days, titles } = await render();
    await publish(programme());
    screen.list.choose('day', MON);
    // Choosing just records the value; this call applies it.
    screen.list.filterManualDays();
    await settle();
    expect(days()).toEqual([MON]);
    // Both Monday sessions are counted, and Tuesday is no longer among the choices while Monday is
    // selected.
    expect(screen.list.dayChoices()).toEqual([{ name: MON, count: 2 }]);

    // Another year's programme, none of it on that Monday.
    await publish([ev({ title: 'Next Year', day: 'Monday, March 03' })]);
    // The chosen day outlives the new list and is compared as a whole string: "Monday, March 03"
    // is not "Monday, March 04", although both are Mondays.
    expect(titles()).toEqual([]);
    // An empty string stands for "All Days" and lifts the filter.
    screen.list.choose('day', '');
    screen.list.filterManualDays();
    await settle();
    expect(titles()).toEqual(['Next Year']);
  });

  it('says "No favorites found" while favourites-only finds none; the heart twice brings the list back', async () => {
    const { publish, settle, titles, noFavorites } = await render();
    await publish(programme());
    tapHeart();
    await settle();
    expect(titles()).toEqual([]);
    expect(noFavorites()).toBe('No favorites found');
    tapHeart();
    await settle();
    expect(noFavorites()).toBeUndefined();
    expect(titles()).toHaveLength(3);
  });

  it('favourites-only shows the favourites and follows a new list at once', async () => {
    const { publish, settle, titles, noFavorites } = await render();
    const list = programme();
    // Index 3 is "Youth Ministry". It is marked before publishing, so the list arrives with one
    // favourite.
    const favourite = list[3];
    assert.isDefined(favourite);
    favourite.favorited = true;
    await publish(list);
    tapHeart();
    await settle();
    expect(titles()).toEqual(['Youth Ministry']);
    // Copies carry the changed flag, and no further tap follows: the arrival of the list alone has
    // to run the favourites filter again.
    await publish(list.map((e) => ({ ...e, favorited: false })));
    expect(titles()).toEqual([]);
    expect(noFavorites()).toBe('No favorites found');
  });

  it('filters by the campus map’s building, also over "All Buildings" once a new list arrives', async () => {
    const { handOff, publish, screen, settle, titles } = await render();
    // The building is handed over before any event exists, so it has to be kept until the list
    // arrives.
    handOff.narrow({ building_name: 'Chapel' });
    await publish(programme());
    expect(titles()).toEqual(['Leading Teams']);

    // "All Buildings" lifts the filter for the current list but leaves the handed-over building in
    // place, which is why the next publish narrows to the Chapel again.
    screen.list.choose('building_name', '');
    screen.list.filterManualDays();
    await settle();
    expect(titles()).toHaveLength(3);

    await publish(programme());
    expect(titles()).toEqual(['Leading Teams']);

    // With a list already present, a new building takes effect without another publish.
    handOff.narrow({ building_name: 'Worship Center' });
    await settle();
    expect(titles()).toEqual(['Prayer Lab', 'Youth Ministry']);
  });

  /** What the chips under the toolbar say, and the empty line with its button, as drawn. */
  const chips = (el: HTMLElement) => Array.from(el.querySelectorAll('.filter-chip')).map((n) => n.textContent!.trim());
  const emptyLine = (el: HTMLElement) => el.querySelector('.empty p')?.textContent?.trim();
  // Finds the button by its exact trimmed label; if none matches, the click throws and the test
  // fails there.
  const tapButton = (el: HTMLElement, text: string) =>
    (Array.from(el.querySelectorAll('button')).find((b) => b.textContent!.trim() === text) as HTMLElement).click();

  it('shows the campus map’s building as a chip; removing it shows every session, also when a new list arrives', async () => {
    const { el, handOff, publish, screen, settle, titles } = await render();
    handOff.narrow({ building_name: 'Chapel' });
    await publish(programme());
    expect(chips(el)).toEqual(['Building: Chapel']);

    (el.querySelector('.filter-chip') as HTMLElement).click();
    await settle();
    expect(titles()).toEqual(['Leading Teams', 'Prayer Lab', 'Youth Ministry']);
    expect(chips(el)).toEqual([]);
    // Removing one chip resets that filter alone, so the starting type is still in force.
    expect(screen.list.filterManualOptions().type).toBe('Session');

    // Unlike choosing "All Buildings", removing the chip also drops the handed-over building, so a
    // new list no longer brings it back.
    await publish(programme());
    expect(titles()).toHaveLength(3);
  });

  it('takes a removed type back to the screen’s own start, not to every type', async () => {
    const { el, publish, screen, settle, titles } = await render();
    await publish(programme());
    // The starting type draws no chip; one appears once the type differs from it.
    expect(chips(el)).toEqual([]);
    screen.list.choose('type', 'Keynote');
    screen.list.filterManualDays();
    await settle();
    expect(titles()).toEqual(['Opening Keynote']);
    expect(chips(el)).toEqual(['Type: Keynote']);

    screen.list.removeFilter('type');
    await settle();
    // Resetting to an empty type would list all five events, the keynote and the worship included.
    expect(titles()).toEqual(['Leading Teams', 'Prayer Lab', 'Youth Ministry']);
  });

  it.each([
    {
      name: 'a search without a match',
      narrow: (list: SessionScheduleComponent['list']) => list.search('zzz'),
      line: 'No sessions match "zzz"',
      button: 'Clear the search',
    },
    {
      name: 'a building without sessions',
      // A search applies itself, whereas a choice needs the second call before the list changes.
      narrow: (list: SessionScheduleComponent['list']) => {
        list.choose('building_name', 'Nowhere');
        list.filterManualDays();
      },
      line: 'No sessions in Nowhere',
      button: 'Show all buildings',
    },
    {
      name: 'a day and a track that exclude each other',
      narrow: (list: SessionScheduleComponent['list']) => {
        list.choose('day', WED);
        list.choose('track', 'Youth');
        list.filterManualDays();
      },
      line: 'No sessions match the filters',
      button: 'Clear the filters',
    },
  ])('says why $name shows nothing, and its button brings the list back', async ({ narrow, line, button }) => {
    const { el, publish, screen, settle, titles } = await render();
    await publish(programme());
    expect(emptyLine(el)).toBeUndefined();
    narrow(screen.list);
    await settle();
    expect(titles()).toEqual([]);
    expect(emptyLine(el)).toBe(line);

    tapButton(el, button);
    await settle();
    expect(emptyLine(el)).toBeUndefined();
    // Three titles, not five: the button clears what the user narrowed and keeps the screen's
    // starting type.
    expect(titles()).toEqual(['Leading Teams', 'Prayer Lab', 'Youth Ministry']);
  });

  it('keeps "No favorites found" alone when favourites-only finds nothing under a search', async () => {
    const { el, publish, settle, noFavorites } = await render();
    await publish(programme());
    typeSearch('zzz');
    tapHeart();
    await settle();
    expect(noFavorites()).toBe('No favorites found');
    // Both reasons hold here, and the favourites message takes precedence so that two explanations
    // never stand together.
    expect(emptyLine(el)).toBeUndefined();
  });

  it('never changes the store’s records while filtering', async () => {
    const { publish, settle } = await render();
    const list = programme();
    // Taken before publishing, because the comparison at the end is against the very objects
    // handed over; a later copy could already contain a change.
    const before = structuredClone(list);
    await publish(list);
    typeSearch('youth');
    tapHeart();
    await settle();
    expect(list).toEqual(before);
  });

  it('offers the years newest first, down to 1986', async () => {
    const { screen } = await render();
    expect(screen.list.years[0]).toBe(new Date(TEST_NOW).getFullYear());
    expect(screen.list.years.at(-1)).toBe(1986);
  });

  it('keeps the year selector on the year of the store when another tab chose one', async () => {
    const { screen, store, settle, el, publish } = await render();
    screen.list.toggleYear();
    await settle();
    // Looks the element up on each call, so the value read is the one drawn at that moment.
    const select = () => (el.querySelector('app-schedule-year ion-select') as HTMLElement & { value: unknown }).value;
    expect(select()).toBe(store.year);
    const other = store.year - 1;
    // The message below names just the key, so the new year must already be in storage when the
    // store hears of it.
    await TestBed.inject(StorageService).set('year', other);
    // A channel does not receive its own messages, so a second one with the same name plays the
    // other tab.
    const otherTab = new BroadcastChannel(TestBed.inject(STORE_CONFIG).name);
    otherTab.postMessage({ key: 'year' });
    otherTab.close();
    await vi.waitFor(() => expect(store.year).toBe(other));
    await publish([]);
    expect(select()).toBe(other);
  });

  /**
   * jsdom lays nothing out: the content's scroller is a phone's height and tells of a scroll at the
   * next frame, as a browser does, and the day list moves up as the content scrolls.
   */
  async function scrollable(el: HTMLElement): Promise<HTMLElement> {
    const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    // Backs both the scroll offset and the day list's rectangle, so the two agree: at 11000 the
    // list's top is at -11000.
    let position = 0;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 844 });
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => position,
      set: (value: number) => {
        position = value;
        requestAnimationFrame(() => scroller.dispatchEvent(new Event('scroll')));
      },
    });
    el.querySelector('app-day-list')!.getBoundingClientRect = () => new DOMRect(0, -position, 390, 0);
    return scroller;
  }

  it('draws a window of a long list and more as its end comes near', async () => {
    const { el, publish, settle, titles } = await render();
    nextNid = 1000;
    await publish(Array.from({ length: 100 }, (_, i) => ev({ title: `Talk ${i}` })));
    const first = titles();
    expect(first.length).toBeLessThan(100);
    expect(first.slice(0, 3)).toEqual(['Talk 0', 'Talk 1', 'Talk 2']);
    // Near the end of the list (about 110 px a card until measured).
    const scroller = await scrollable(el);
    // 100 cards of about 110 px put the offset at 11000, close to the end of the list.
    scroller.scrollTop = 100 * 110;
    await vi.waitFor(() => expect(titles()).toContain('Talk 99'));
    // The window moves instead of growing: cards far above the visible part are taken out again.
    expect(titles()).not.toContain('Talk 0');
    // Searching starts again from the top of the list.
    typeSearch('talk 9');
    await settle();
    // "talk 9" matches "Talk 9" and "Talk 90" to "Talk 99", eleven titles in list order.
    await vi.waitFor(() => expect(titles()).toEqual(['Talk 9', ...Array.from({ length: 10 }, (_, i) => `Talk ${90 + i}`)]));
    expect(scroller.scrollTop).toBe(0);
  });

  it('reveals any shown event: its card is drawn and brought into view, each day keeps its full count; a hidden event is not looked for', async () => {
    // The prototype is shared by every element, so the original is kept and put back in the
    // finally block even when an expectation fails.
    const scrollIntoView = Element.prototype.scrollIntoView;
    // jsdom has no scrollIntoView: record which card the list brings into view.
    const asked: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      asked.push(this);
    };
    try {
      const { publish, screen, settle, titles } = await render();
      // Makes the number of "Talk i" equal to 1000 + i, so 1090 below is "Talk 90", which falls on
      // Tuesday.
      nextNid = 1000;
      await publish(Array.from({ length: 100 }, (_, i) => ev({ title: `Talk ${i}`, day: i < 50 ? MON : TUE })));
      expect(titles()).not.toContain('Talk 90');
      // True means the event passes the filters, even though its card is not drawn yet; the card
      // follows later, hence the wait.
      expect(screen.list.reveal(1090)).toBe(true);
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      const card = asked[0]!;
      expect(card.getAttribute('data-nid')).toBe('1090');
      expect(card.querySelector('.open')?.textContent?.trim()).toBe('Talk 90');
      // Counts the whole day, Talk 50 to 99, and not just the cards currently drawn.
      expect(card.getAttribute('aria-setsize')).toBe('50');
      expect(card.closest('[role="list"]')?.getAttribute('aria-label')).toBe(`${TUE}, 50 events`);

      typeSearch('talk 1');
      await settle();
      const before = asked.length;
      // The search leaves "Talk 1" and "Talk 10" to "Talk 19", so event 1090 is filtered out and
      // the request is refused.
      expect(screen.list.reveal(1090)).toBe(false);
      await settle();
      // Gives a wrongly scheduled scroll one more frame to show up before the calls are counted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(asked).toHaveLength(before);
    } finally {
      Element.prototype.scrollIntoView = scrollIntoView;
    }
  });
});
