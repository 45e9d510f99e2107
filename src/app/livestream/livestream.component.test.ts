/*
 * Exercises the livestream screen with a replaceable player check and, where time matters, a fake
 * clock. Tests open the component, push programme lists through the store and read the rendered
 * page: the player frame, the day headings with their cards, and the message shown when the player
 * gives no answer. The two exported helpers, for the player address and the broadcast flag, are
 * tested on their own first. Rendering follows signals and promises, so a test has to run change
 * detection and wait before it reads the page.
 */
import { TestBed } from '@angular/core/testing';

import { MoxEvent } from '../models/event';
import { VuzizuVararev } from '../services/moxapi.service';
import { FakeClock } from '../../testing/fake-clock';
import { appTestProviders } from '../../testing/providers';
import { LivestreamComponent, isLivestreamed, livestreamAddress } from './livestream.component';
import { PLAYER_REACH, PlayerReach } from './player-reach';

const MON = 'Monday, March 09';
const TUE = 'Tuesday, March 10';
const WED = 'Wednesday, March 11';

/**
 * Shared by all tests of the file and never reset, so every event gets its own nid, starting at
 * 501.
 */
let nid = 500;
/**
 * The flag is typed unknown so that tests can pass values of the wrong type, such as the text "1".
 */
function item(day: string, title: string, live: unknown): MoxEvent {
  nid += 1;
  return { nid, title, day, type: 'General Session', from: '9:00 am', room: 'Main Hall', event_livestreamed: live } as MoxEvent;
}

/**
 * The player check answers true unless a test passes its own. Its provider comes last because, for
 * a repeated token, Angular uses the last one. The check must be in place before the component is
 * created, since the constructor already calls it.
 */
async function openLivestream(reach: PlayerReach = async () => true, clock?: FakeClock) {
  TestBed.configureTestingModule({ providers: [...appTestProviders({ clock }), { provide: PLAYER_REACH, useValue: reach }] });
  const fixture = TestBed.createComponent(LivestreamComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const store = TestBed.inject(VuzizuVararev);
  // Returns only after the new list has been rendered, so callers can read the page straight after
  // awaiting it.
  const publish = async (list: MoxEvent[]) => {
    store.changeEvents(list);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el: fixture.nativeElement as HTMLElement, publish };
}

/** Each day heading with the titles of the cards under it, in order. */
const shown = (el: HTMLElement) => {
  // Relies on querySelectorAll returning nodes in document order: a heading opens a new entry and
  // the cards after it join the latest one. A card ahead of any heading would be left out, and a
  // title outside the fixed list reads as "?".
  const days: [string, string[]][] = [];
  for (const node of Array.from(el.querySelectorAll('.day-heading, app-mox-event'))) {
    if (node.matches('.day-heading')) days.push([node.innerHTML.trim(), []]);
    else days.at(-1)?.[1].push(node.innerHTML.match(/Closing Worship|Keynote|Sending|Breakfast|Lunch/)?.[0] ?? '?');
  }
  return days;
};

describe('livestreamAddress', () => {
  // In the second row the blank, "&" and "=" become %20, %26 and %3D, so the id stays a single
  // query value and cannot add a parameter.
  it.each([
    ['UCmoxDevChannel0000000000', 'https://www.youtube.com/embed/live_stream?channel=UCmoxDevChannel0000000000'],
    ['UC a&b=c', 'https://www.youtube.com/embed/live_stream?channel=UC%20a%26b%3Dc'],
    ['x"><script>', 'https://www.youtube.com/embed/live_stream?channel=x%22%3E%3Cscript%3E'],
  ])('channel %s', (channel, address) => {
    expect(livestreamAddress(channel)).toBe(address);
  });
});

describe('isLivestreamed', () => {
  // Only the number 1 counts. The text "1" and true would pass a loose comparison, so these rows
  // hold the strict one in place.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
    [true, false],
    [undefined, false],
    [2, false],
  ])('event_livestreamed %j', (value, live) => {
    expect(isLivestreamed({ nid: 1, title: 't', event_livestreamed: value } as MoxEvent)).toBe(live);
  });
});

describe('LivestreamComponent', () => {
  it('embeds the channel player in a borderless frame that allows full screen', async () => {
    const { el } = await openLivestream();
    const frame = el.querySelector('iframe') as HTMLIFrameElement;
    // The component sets this address from code after the first render, so the frame has it only
    // once the fixture has been rendered.
    expect(frame.src).toBe('https://www.youtube.com/embed/live_stream?channel=UCmoxDevChannel0000000000');
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['1280', '720']);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('title')).toBeTruthy();
  });

  it('without broadcast events shows the player only', async () => {
    const { el, publish } = await openLivestream();
    // Neither flag is the number 1, so both days end up with no events and the heading must stay
    // away along with the cards.
    await publish([item(MON, 'Not streamed', 0), item(TUE, 'Text flag', '1')]);
    expect(el.querySelector('iframe')).not.toBeNull();
    expect(el.textContent).not.toContain('Livestream Events');
    expect(el.querySelectorAll('app-mox-event')).toHaveLength(0);
  });

  it('groups the broadcast events by day and leaves out days without any', async () => {
    const { el, publish } = await openLivestream();
    await publish([
      item(WED, 'Closing Worship', 1),
      item(MON, 'Breakfast', 0),
      item(TUE, 'Keynote', 1),
      item(WED, 'Lunch', 0),
      item(WED, 'Sending', 1),
    ]);
    expect(el.querySelector('#livestream-events')?.innerHTML.trim()).toBe('Livestream Events');
    expect(el.querySelectorAll('.day-heading')).toHaveLength(2);
    // The expected order is that in which the days first occur in the published list, Wednesday
    // before Tuesday, not calendar order. Monday has only an event that is not broadcast, so its
    // heading is left out.
    expect(Array.from(el.querySelectorAll('.day-heading')).map((h) => h.innerHTML.trim())).toEqual([WED, TUE]);
    expect(shown(el)).toEqual([
      [WED, ['Closing Worship', 'Sending']],
      [TUE, ['Keynote']],
    ]);
  });

  it('draws a long broadcast programme through the bounded day list, not one card per event', async () => {
    const { el, publish } = await openLivestream();
    const days = [MON, TUE, WED];
    // Taking the index modulo 3 deals the events out evenly, 1000 to each day, with Monday first.
    await publish(Array.from({ length: 3000 }, (_, index) => item(days[index % 3]!, `Broadcast ${index}`, 1)));
    // Waits for the first cards, since the upper bound below would also hold for a list that has
    // drawn nothing yet.
    await vi.waitFor(() => expect(el.querySelectorAll('app-mox-event').length).toBeGreaterThan(0));
    expect(el.querySelectorAll('app-mox-event').length).toBeLessThan(100);
    // The first day keeps its full count for screen readers, however few of its cards are drawn.
    expect(el.querySelector('app-day-list [role="list"]')?.getAttribute('aria-label')).toBe(`${MON}, 1000 events`);
  });

  it('follows a new programme (another year) from the store', async () => {
    const { el, publish } = await openLivestream();
    await publish([item(MON, 'Old Year Keynote', 1)]);
    // Each published list replaces the shown days as a whole, so Monday must vanish although
    // nothing removes it explicitly.
    await publish([item(TUE, 'New Year Keynote', 1), item(WED, 'New Year Worship', 1)]);
    expect(Array.from(el.querySelectorAll('.day-heading')).map((h) => h.innerHTML.trim())).toEqual([TUE, WED]);
  });

  describe('when the player cannot be reached', () => {
    afterEach(() => vi.useRealTimers());

    // Adds the start time and year that place an event before or after the fake clock; the day
    // label alone carries no year.
    const streamed = (day: string, title: string, from: string) => ({ ...item(day, title, 1), from, year: 2027 }) as MoxEvent;

    it('says so over the frame, with the next broadcast event, and keeps the list', async () => {
      // Collects the checked addresses. Exactly one is expected, as the constructor checks once
      // and no "online" event follows in this test.
      const asked: string[] = [];
      const { el, publish } = await openLivestream(
        async (address) => {
          asked.push(address);
          return false;
        },
        new FakeClock(new Date(2027, 2, 9, 12, 0)),
      );
      await publish([streamed(MON, 'Breakfast', '8:00 am'), streamed(TUE, 'Keynote', '9:00 am')]);
      expect(asked).toEqual(['https://www.youtube.com/embed/live_stream?channel=UCmoxDevChannel0000000000']);
      expect(el.querySelector('.unreachable')?.getAttribute('role')).toBe('status');
      expect(el.querySelector('.unreachable-message')?.textContent?.trim()).toBe("The live stream can't be reached right now.");
      expect(el.querySelector('.unreachable .next')?.textContent?.trim()).toBe(`Next broadcast: Keynote, ${TUE} at 9:00 am`);
      // The frame stays in the page under the message, so it can be loaded again once the player
      // answers.
      expect(el.querySelector('iframe')).not.toBeNull();
      expect(shown(el)).toEqual([
        [MON, ['Breakfast']],
        [TUE, ['Keynote']],
      ]);
    });

    it('moves on to the following broadcast at the minute tick after one has begun', async () => {
      const clock = new FakeClock(new Date(2027, 2, 10, 8, 58));
      const { fixture, el, publish } = await openLivestream(async () => false, clock);
      await publish([streamed(TUE, 'Keynote', '9:00 am'), streamed(TUE, 'Worship', '7:00 pm')]);
      const next = () => el.querySelector('.unreachable .next')?.textContent?.trim();
      expect(next()).toBe(`Next broadcast: Keynote, ${TUE} at 9:00 am`);
      // Moves the time from 8:58 to 9:01, past the 9:00 start. No new list is published, so the
      // line can change only because the computed value also depends on the clock's minute.
      clock.advanceMinutes(3);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(next()).toBe(`Next broadcast: Worship, ${TUE} at 7:00 pm`);
    });

    it('gives the message alone once no broadcast is left', async () => {
      // June 1, after the only event. With no next broadcast the line is absent, while the message
      // still depends on reachability alone.
      const { el, publish } = await openLivestream(async () => false, new FakeClock(new Date(2027, 5, 1)));
      await publish([streamed(MON, 'Breakfast', '8:00 am')]);
      expect(el.querySelector('.unreachable-message')).not.toBeNull();
      expect(el.querySelector('.unreachable .next')).toBeNull();
    });

    it('shows no message while the player answers', async () => {
      const { el, publish } = await openLivestream(async () => true);
      await publish([item(MON, 'Keynote', 1)]);
      expect(el.querySelector('.unreachable')).toBeNull();
    });

    it('takes the message away when the connection comes back and the player answers', async () => {
      // Read anew at each check, so changing it later alters the next answer without replacing the
      // provider.
      let answers = false;
      const { el, fixture } = await openLivestream(async () => answers);
      // The constructor does not wait for its check, so the message may come after the screen has
      // opened. Each retry runs change detection again to render the latest state.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('.unreachable')).not.toBeNull();
      });
      // Must change before the event is sent: the listener calls the check at once, and the check
      // reads this value at that moment.
      answers = true;
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('.unreachable')).toBeNull();
      });
    });
  });
});
