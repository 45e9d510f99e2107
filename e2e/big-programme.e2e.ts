/*
 * Runs the sessions screen against a programme of 5,000 events and checks that scrolling,
 * searching, filtering and marking a favourite hold up at that size. Before each test the control
 * fixture sets the programme, and openBig opens the app and waits until the store holds all of it.
 * From those stored events sessionsInOrder and heading work out what the cards ought to say. The
 * page renders just part of the list at a time, so scrollThrough collects what the cards do say on
 * the way down, and the tests compare the two.
 */
import { JSHandle, Page } from '@playwright/test';

import { test, expect, openApp, readStore, sampleDelegate, seedStore } from './fixtures';

interface StoredEvent {
  nid: number;
  title: string;
  event_message_title?: string;
  type: string;
  day: string;
  building_name: string;
  favorited?: boolean;
}

const SIZE = 5000;
const screen = (page: Page) => page.locator('app-session-schedule');
const cards = (page: Page) => screen(page).locator('app-mox-event');
/**
 * Adds the message title only when there is one and it differs: title "A" with message title "B"
 * gives "A: B", while "A" with "A" or with none gives "A". The tests match this against the text
 * of a card's button, so it has to follow the card's own rule.
 */
const heading = (e: StoredEvent) =>
  e.event_message_title && e.event_message_title !== e.title ? `${e.title}: ${e.event_message_title}` : e.title;

// One scrollThrough may take up to 90 s by itself, so a test needs more time than that.
test.describe.configure({ timeout: 120_000 });

async function openBig(page: Page): Promise<StoredEvent[]> {
  await openApp(page, '/sessions');
  await expect(cards(page).first()).toBeVisible({ timeout: 30_000 });
  // A visible first card does not prove that the whole programme is stored. A missing list counts
  // as 0, which keeps the poll going.
  await expect
    .poll(async () => ((await readStore(page, 'allEvents')) as unknown[] | undefined)?.length ?? 0, { timeout: 30_000 })
    .toBe(SIZE);
  return (await readStore(page, 'allEvents')) as StoredEvent[];
}

/**
 * The promise is awaited and the handle refers to the live element, so later calls can read and
 * set its scrollTop. A reload makes the handle useless, so take it after the last one.
 */
const scroller = (page: Page) =>
  screen(page)
    .locator('ion-content')
    .first()
    .evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());

/**
 * Scrolls down most of a viewport every other frame until the end stays put, noting every card
 * heading seen and the most cards the page held at once.
 */
async function scrollThrough(element: JSHandle<HTMLElement>): Promise<{ seen: string[]; mostCards: number; lastInView: string }> {
  return element.evaluate(async (el) => {
    // The inner callback runs one frame after the outer one, which gives the list a frame to
    // render the cards for the new position.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The scrolled element lies in the content's shadow tree, outside the screen's own tree.
    const root = document.querySelector('app-session-schedule')!;
    const seen = new Set<string>();
    let mostCards = 0;
    let stillAtEnd = 0;
    const started = performance.now();
    // Five passes in a row at the end are needed because cards rendered late can still make the
    // list longer, which sets the count back to 0. The time limit ends the loop inside the page if
    // the end never settles.
    while (stillAtEnd < 5 && performance.now() - started < 90_000) {
      const shown = root.querySelectorAll('app-mox-event');
      mostCards = Math.max(mostCards, shown.length);
      // A card stays rendered over several steps, so a set keeps its heading once. Two sessions
      // with equal headings would also count as one.
      shown.forEach((card) => seen.add(card.querySelector('button.open')!.textContent!.trim()));
      // The spare pixel allows for fractional positions: with a scrollHeight of 10,000 and a
      // clientHeight of 800, the end counts as reached from 9,199.
      const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
      // A view 800 high moves by 640, so 160 of it overlaps and no card is jumped over.
      el.scrollTop += el.clientHeight * 0.8;
      await frame();
    }
    const view = el.getBoundingClientRect();
    // Rendered cards can lie above or below the visible part, so the last one in the document need
    // not be the last one in view.
    const inView = [...root.querySelectorAll('app-mox-event')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return { seen: [...seen], mostCards, lastInView: inView.at(-1)?.querySelector('button.open')?.textContent?.trim() ?? '' };
  });
}

/** The sessions in the order the schedule lists them: by day in the order of the list, then in list order. */
function sessionsInOrder(programme: StoredEvent[], keep: (e: StoredEvent) => boolean = () => true): StoredEvent[] {
  // A set keeps the order of first appearance: days B, A, B give B, A. They come from all events,
  // and a day without a kept session adds nothing.
  const days = [...new Set(programme.map((e) => e.day))];
  return days.flatMap((day) => programme.filter((e) => e.day === day && e.type === 'Session' && keep(e)));
}

test.beforeEach(async ({ control }) => {
  await control.programme(SIZE);
});

test('with 5,000 events scrolling reaches the last session', async ({ page }) => {
  const programme = await openBig(page);
  const last = sessionsInOrder(programme).at(-1)!;
  const firstCards = await cards(page).count();
  const { seen, lastInView, mostCards } = await scrollThrough(await scroller(page));
  expect(lastInView).toBe(heading(last));
  expect(seen).toContain(heading(last));
  // The page never holds more than a few screens of cards, whatever the size of the programme.
  expect(mostCards).toBeLessThanOrEqual(Math.max(60, firstCards * 2));
});

test('with 5,000 events a search finds a session far down and a building shows exactly its sessions', async ({ page }) => {
  const programme = await openBig(page);
  const far = sessionsInOrder(programme).at(-2)!;
  await screen(page).locator('ion-footer ion-searchbar input').fill(far.title);
  // The array of one also demands that a single card is left, so no other session may match the
  // search.
  await expect(cards(page).locator('button.open')).toHaveText([heading(far)]);
  await screen(page).locator('ion-footer ion-searchbar input').fill('');
  await expect(cards(page).nth(1)).toBeVisible();

  const building = far.building_name;
  await screen(page).locator('ion-header').getByRole('button', { name: 'Filter' }).click();
  const dialog = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filter' }) });
  await dialog.locator('ion-radio', { hasText: building }).click();
  await dialog.getByRole('button', { name: 'Apply Filter' }).click();
  await expect(dialog).toBeHidden();
  const expected = sessionsInOrder(programme, (e) => e.building_name === building).map(heading);
  await expect(cards(page).first().locator('button.open')).toHaveText(expected[0]!);
  const { seen } = await scrollThrough(await scroller(page));
  expect(seen.length).toBe(expected.length);
  // Both sides are sorted, so this settles which sessions were shown and not their order.
  expect([...seen].sort()).toEqual([...expected].sort());
});

test('with 5,000 events, after scrolling to the end and back, a favourite marks at once and is kept', async ({ page }) => {
  await openBig(page);
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  await expect(cards(page).first()).toBeVisible({ timeout: 30_000 });
  const element = await scroller(page);
  await scrollThrough(element);
  await element.evaluate((el) => (el.scrollTop = 0));
  const first = cards(page).first();
  // The locator looks the card up afresh on each use, so this waits until the top of the list is
  // rendered again after the jump.
  await expect(first).toBeInViewport();
  const title = (await first.locator('button.open').textContent())!.trim();
  const programme = (await readStore(page, 'allEvents')) as StoredEvent[];
  const event = programme.find((e) => heading(e) === title)!;

  await first.getByRole('button', { name: 'Favorite' }).click();
  // The short limit is what "at once" means here; the store gets far longer below.
  await expect(first.locator('.card')).toHaveClass(/favorite/, { timeout: 1000 });
  await expect.poll(() => readStore(page, 'favorite_events'), { timeout: 30_000 }).toEqual([event.nid]);
  // The list of favourite IDs and the flag on the event are separate entries in the store, so each
  // is checked.
  await expect
    .poll(async () => ((await readStore(page, 'allEvents')) as StoredEvent[]).find((e) => e.nid === event.nid), { timeout: 30_000 })
    .toMatchObject({ favorited: true });

  await page.reload();
  await expect(cards(page).first().locator('button.open')).toHaveText(title, { timeout: 30_000 });
  await expect(cards(page).first().locator('.card')).toHaveClass(/favorite/);
});
