/*
 * Drives the session schedule screen through its "Jump to now" button, with a fake clock and a
 * fixed two-day programme. Each test renders the screen at a chosen conference time, publishes the
 * programme, then reads the drawn cards, their marks and the recorded scroll calls. The clock is
 * fixed before rendering and can be moved later without publishing again.
 */
import { MoxEvent } from '../../models/event';
import { CONFERENCE_TIME_ZONE } from '../../services/clock.service';
import { SessionScheduleComponent } from '../../sessions/session-schedule/session-schedule.component';
import { FakeClock, clockTestProviders } from '../../../testing/fake-clock';
import { chicago, plannedEvent } from '../../../testing/programme-fixture';
import { closeDialog, renderSchedule } from '../../../testing/schedule-screen';

const TUE = 'Tuesday, March 10';
const WED = 'Wednesday, March 11';
const TIMES = ['8:00 AM', '9:15 AM', '10:30 AM', '1:00 PM', '3:30 PM'];

/**
 * Five breakouts in each block of the two days, by day and time: Wednesday's 10:30 AM block
 * starts at position 35, beyond the first drawn cards.
 */
function programme(): MoxEvent[] {
  const events: MoxEvent[] = [];
  for (const day of [TUE, WED]) {
    for (const from of TIMES) {
      for (let k = 0; k < 5; k++) {
        // Ids run from 1 to 50 without a repeat, which matters because the list finds the card to
        // reveal by its nid. "Wed 10:30 AM 1" follows 25 Tuesday events and two Wednesday blocks
        // of five, so it gets 36.
        const nid = events.length + 1;
        events.push(plannedEvent(nid, from, { day, title: `${day.slice(0, 3)} ${from} ${k + 1}` }));
      }
    }
  }
  return events;
}

async function render(now: number) {
  const clock = new FakeClock(now);
  const scrolled: Element[] = [];
  // jsdom lays nothing out (and has no scrollIntoView): record which card the list brings into view.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  const screen = renderSchedule(SessionScheduleComponent, {
    providers: [...clockTestProviders(clock), { provide: CONFERENCE_TIME_ZONE, useValue: 'America/Chicago' }],
  });
  await screen.publish(programme());
  const jumpButton = () => screen.el.querySelector<HTMLElement>('ion-fab-button.jump-to-now');
  const jump = async () => {
    jumpButton()!.click();
    await screen.settle();
    // The day list scrolls from an after-render callback, so a frame is awaited too before a test
    // reads `scrolled`.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  return { ...screen, clock, scrolled, jumpButton, jump };
}

describe('"Jump to now" on a schedule', () => {
  // Read before any test renders, since `render` replaces the method on the prototype all elements
  // share.
  const scrollIntoView = Element.prototype.scrollIntoView;
  afterEach(() => {
    localStorage.clear();
    Element.prototype.scrollIntoView = scrollIntoView;
  });

  it('draws the list as far as the event in progress and brings its card into view', async () => {
    const { jump, jumpButton, scrolled, titles } = await render(chicago('10:40', '11'));
    expect(jumpButton()?.textContent?.trim()).toBe('Now');
    // Only the first cards are drawn at first.
    expect(titles().length).toBeLessThan(50);
    // Without this the jump would not prove that the list draws further cards on demand.
    expect(titles()).not.toContain('Wed 10:30 AM 1');

    await jump();
    expect(titles()).toContain('Wed 10:30 AM 1');
    expect(scrolled.at(-1)?.querySelector('.open')?.textContent?.trim()).toBe('Wed 10:30 AM 1');
    expect(scrolled.at(-1)?.querySelector('.mark')?.textContent?.trim()).toBe('Now');
  });

  it('between two blocks goes to the first of the next, and chooses today when a day filter hides it', async () => {
    // The 10:30 AM block has ended at noon (90 minutes at most); the next starts at 1:00 PM.
    const { screen, settle, jump, scrolled, days } = await render(chicago('12:10', '11'));
    screen.list.openFilter();
    await settle();
    // Choosing only records the day; the shown days narrow when the dialog closes with "confirm".
    screen.list.choose('day', TUE);
    closeDialog('confirm');
    await settle();
    expect(days()).toEqual([TUE]);

    // With only Tuesday shown there is no target, so the jump switches the day filter to
    // Wednesday, filters again and looks a second time.
    await jump();
    expect(screen.list.filterManualOptions().day).toBe(WED);
    expect(days()).toEqual([WED]);
    expect(scrolled.at(-1)?.querySelector('.open')?.textContent?.trim()).toBe('Wed 1:00 PM 1');
    expect(scrolled.at(-1)?.querySelector('.mark')?.textContent?.trim()).toBe('Next');
  });

  it('shows only while the programme holds today, and comes by itself as the clock reaches the first day', async () => {
    const { clock, settle, jumpButton, el } = await render(chicago('23:59', '09'));
    expect(jumpButton()).toBeNull();
    expect(el.querySelector('app-mox-event .mark')).toBeNull();

    // Half an hour before the 8:00 AM block nothing is in progress, hence "Next" and not "Now".
    clock.set(chicago('07:30'));
    await settle();
    expect(jumpButton()).not.toBeNull();
    expect(el.querySelector('app-mox-event .mark')?.textContent?.trim()).toBe('Next');

    // The day after the last programme day.
    clock.set(chicago('09:00', '12'));
    await settle();
    expect(jumpButton()).toBeNull();
    expect(el.querySelector('app-mox-event .mark')).toBeNull();
  });
});
