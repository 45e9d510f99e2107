/*
 * Drives the conference schedule screen through a shared harness: each test publishes a small
 * programme, changes filters through the list, the heart or the search field, lets the screen
 * settle and reads back the titles and days shown. The programme's five events include two
 * breakout sessions, so an unfiltered screen shows three.
 */
import { MoxEvent } from '../models/event';
import { renderSchedule, tapHeart, typeSearch } from '../../testing/schedule-screen';
import { ConferenceScheduleComponent } from './conference-schedule.component';

const MON = 'Monday, March 04';
const TUE = 'Tuesday, March 05';

let nextNid = 1;
function ev(fields: Partial<MoxEvent>): MoxEvent {
  // The given fields are spread last and override any default, the nid included.
  return { nid: nextNid++, title: 'Untitled', type: 'Keynote', day: MON, from: '9:00 AM', room: 'Main Hall', ...fields };
}

function programme(): MoxEvent[] {
  // Restarting the numbering gives the events nids 1 to 5 on every call, so publishing the
  // programme twice delivers the same events again.
  nextNid = 1;
  return [
    ev({ title: 'Opening Keynote', day: MON }),
    ev({ title: 'Prayer Lab', type: 'Session', day: MON, room: 204 }),
    ev({ title: 'Evening Worship', type: 'Worship', day: MON, room: 'Chapel', building_name: 'Chapel' }),
    ev({ title: 'Leading Teams', type: 'Session', day: TUE }),
    ev({ title: 'Morning Keynote', day: TUE, favorited: true }),
  ];
}

const render = async () => renderSchedule(ConferenceScheduleComponent);

describe('ConferenceScheduleComponent', () => {
  afterEach(() => localStorage.clear());

  it('shows everything but the breakout sessions, and offers the other types', async () => {
    const { publish, screen, titles, days } = await render();
    await publish(programme());
    expect(days()).toEqual([MON, TUE]);
    expect(titles()).toEqual(['Opening Keynote', 'Evening Worship', 'Morning Keynote']);
    expect(screen.eventTypes()).toEqual([
      { name: 'Keynote', count: 2 },
      { name: 'Worship', count: 1 },
    ]);
  });

  it('shows no day headings for a programme of sessions only, yet offers each day with 0', async () => {
    const { publish, screen, days } = await render();
    await publish(programme().filter((e) => e.type === 'Session'));
    expect(days()).toEqual([]);
    // Both days are still offered because the screen starts its list with keepEmptyDays; their
    // counts are 0 since its shows rule rejects every session.
    expect(screen.list.dayChoices()).toEqual([
      { name: MON, count: 0 },
      { name: TUE, count: 0 },
    ]);
    expect(screen.eventTypes()).toEqual([]);
  });

  it('combines a type with favourites-only, and says so when nothing is left', async () => {
    const { publish, screen, settle, titles, noFavorites } = await render();
    await publish(programme());
    screen.list.choose('type', 'Keynote');
    tapHeart();
    await settle();
    expect(titles()).toEqual(['Morning Keynote']);
    // The only favourite is a keynote, so asking for worship with favourites still on leaves
    // nothing.
    screen.list.choose('type', 'Worship');
    screen.list.filterManualDays();
    await settle();
    expect(titles()).toEqual([]);
    expect(noFavorites()).toBe('No favorites found');
  });

  it('finds an event by its room alone, regardless of case', async () => {
    const { publish, settle, titles } = await render();
    await publish(programme());
    typeSearch('CHAP');
    await settle();
    expect(titles()).toEqual(['Evening Worship']);
  });

  it('follows the campus map’s building, which it cannot clear itself', async () => {
    const { handOff, publish, settle, titles } = await render();
    await publish(programme());
    handOff.narrow({ building_name: 'Chapel' });
    await settle();
    expect(titles()).toEqual(['Evening Worship']);
    // Publishing again stands for a reload of the programme, which must not drop the building
    // handed over.
    await publish(programme());
    expect(titles()).toEqual(['Evening Worship']);
  });

  it('the favourites toggle goes on, off, on; off shows every event', async () => {
    const { publish, screen, settle, titles } = await render();
    await publish(programme());
    const seen: (boolean | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      tapHeart();
      await settle();
      seen.push(screen.list.filterManualOptions().favorited);
      // Compared with false because the option starts out undefined. Off shows 3 titles, the 5
      // events less the 2 sessions.
      if (screen.list.filterManualOptions().favorited === false) expect(titles()).toHaveLength(3);
    }
    expect(seen).toEqual([true, false, true]);
    expect(titles()).toEqual(['Morning Keynote']);
  });
});
