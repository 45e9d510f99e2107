/*
 * Browser tests of what the app does with the time of day and a delegate's plans: the marks for
 * running and coming events, the jump to the present, clashing favourites and calendar files. A
 * test fixes the page's clock first and opens the app afterwards, so the first drawing already
 * uses the chosen moment. The moments are built from the module's year, which a hook fills in
 * before the tests run. Where a larger programme is needed, it is set on the server before the app
 * is opened. Downloads are read back from disk and parsed with ical.js.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { test, expect, openApp, sampleDelegate, seedStore, fixClock, markedHomeRows } from './fixtures';

/** The development server's programme of its current year opens on March 10 (day 0). */
let year: number;
/**
 * Call this only inside a test, since the year is unset while the module loads. Months count from
 * 0, so conferenceMoment(1, 8, 40) is March 11 at 8:40 am in the time zone of the test process.
 */
const conferenceMoment = (dayIndex: number, hours: number, minutes: number) => new Date(year, 2, 10 + dayIndex, hours, minutes);

// Copies the fixture into the module's variable, because plain helpers such as conferenceMoment
// cannot receive fixtures.
test.beforeAll(async ({ year: standInYear }) => {
  year = standInYear;
});

const sessions = (page: Page) => page.locator('app-session-schedule');
/**
 * The text is matched as a part of the heading and without regard to case. The locator is looked
 * up anew at each use, so a card held in a constant still works after a search or a filter has
 * redrawn the list.
 */
const cardTitled = (page: Page, heading: string) =>
  sessions(page)
    .locator('app-mox-event')
    .filter({ has: page.locator('button.open', { hasText: heading }) });

test('during the conference Home marks the event in progress "Now" and the next one "Next"', async ({ page }) => {
  // Day 1 at 8:40 am: Morning Worship (8:30) runs until General Session II starts at 9:00.
  await fixClock(page, conferenceMoment(1, 8, 40));
  await openApp(page);
  const rows = page.locator('app-schedule .day-block .row');
  await expect(rows.first()).toBeVisible();
  // The whole list is compared, so a third marked row would fail the test too.
  expect(await markedHomeRows(page)).toEqual([
    ['General Session II', 'Next'],
    ['Morning Worship', 'Now'],
  ]);
});

test('the marks move on by themselves as the clock passes a start', async ({ page }) => {
  // With the page's clock held a second before 9:00 am, the app's minute timer comes round every second.
  await fixClock(page, new Date(year, 2, 11, 8, 59, 59));
  await openApp(page);
  const mark = (title: string) => page.locator('app-schedule .day-block .row', { hasText: title }).locator('.mark');
  await expect(mark('Morning Worship')).toHaveText('Now');
  await expect(mark('General Session II')).toHaveText('Next');

  // The page is not reloaded here: the rows can change only through the app's own timer, which is
  // the point of the test.
  await fixClock(page, new Date(year, 2, 11, 9, 0, 30));
  await expect(mark('General Session II')).toHaveText('Now');
  // An event that is over has no mark element at all, not an empty one.
  await expect(mark('Morning Worship')).toHaveCount(0);
  await expect(mark('Lunch')).toHaveText('Next');
});

test('a row of Home opens the conference schedule with that event in view', async ({ page }) => {
  // The last day's last row lies far below the first cards of the schedule.
  await fixClock(page, conferenceMoment(3, 9, 0));
  await openApp(page);
  const title = 'Ministry Fair';
  await page.locator('app-schedule .day-block .row', { hasText: title }).click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  // Both filters must hold for one card, so an event of the same title at another time is not
  // taken for the one that was clicked. The locator has to end at a single card, because the
  // viewport check refuses several matches.
  const card = page
    .locator('app-conference-schedule app-mox-event')
    .filter({ has: page.locator('button.open', { hasText: title }) })
    .filter({ has: page.locator('p', { hasText: 'Time: 3:30 pm' }) });
  await expect(card).toBeInViewport();
});

test('"Jump to now" brings the event in progress into view in a 1,000-event programme', async ({ page, control }) => {
  // The programme must be in place before the app opens and asks for it.
  await control.programme(1000, year);
  // Day 2 at 3:40 pm: the 3:30 pm events are in progress, far below the first drawn cards.
  await fixClock(page, conferenceMoment(2, 15, 40));
  await openApp(page, '/sessions');
  await expect(sessions(page).locator('app-mox-event').first()).toBeVisible();
  // Several events can be in progress at once, so the first marked card stands for them. That none
  // is found before the jump shows that the marked cards are not drawn yet, and the later viewport
  // check therefore proves a real move.
  const now = sessions(page).locator('app-mox-event:has(.mark.now)').first();
  await expect(now).toHaveCount(0);

  const jump = sessions(page).getByRole('button', { name: 'Jump to now' });
  // The visible label is the button's own text; the name comes from its label.
  await expect(sessions(page).locator('ion-fab-button.jump-to-now')).toHaveText('Now');
  await jump.click();
  await expect(now).toBeInViewport();
  expect(await now.locator('p', { hasText: 'Time:' }).textContent()).toBe('Time: 3:30 pm');
});

test('two clashing favourites both show "Clashes with", and lose it when one is unmarked; "Export favorites" holds them', async ({
  page,
}) => {
  await fixClock(page, conferenceMoment(1, 8, 0));
  await openApp(page, '/sessions');
  // The app is started once before the store is filled, then reloaded, so that the second start
  // finds the delegate there.
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  // Two breakouts of the same block (day 1, 10:30 am), each found with the search field.
  const search = sessions(page).locator('ion-searchbar input');
  const first = cardTitled(page, 'Leading Through Change');
  const second = cardTitled(page, 'Planning a Worship Set');
  await search.fill('Leading Through Change');
  await first.getByRole('button', { name: /^Favorite/ }).click();
  // Wait for the pressed state before the search changes: the next text takes this card out of the
  // list.
  await expect(first.getByRole('button', { name: /^Favorite/ })).toHaveAttribute('aria-pressed', 'true');
  await search.fill('Planning a Worship Set');
  await second.getByRole('button', { name: /^Favorite/ }).click();
  await expect(second.getByRole('button', { name: /^Favorite/ })).toHaveAttribute('aria-pressed', 'true');
  // With the second title still in the search field, the favourites view would show one card
  // instead of two.
  await search.fill('');

  const favouritesOnly = sessions(page).locator('app-schedule-toolbar').getByRole('button', { name: 'Favorites only' });
  await favouritesOnly.click();
  await expect(sessions(page).locator('app-mox-event')).toHaveCount(2);
  await expect(first.locator('.clash')).toHaveText('Clashes with Planning a Worship Set');
  await expect(second.locator('.clash')).toHaveText('Clashes with Leading Through Change');
  await expect(first.locator('.clash svg[role="img"]')).toHaveAttribute('aria-label', 'Warning');

  // The details list the clashing favourite under its own heading.
  await first.locator('button.open').click();
  const details = page.locator('app-session-details');
  await expect(details.getByRole('heading', { name: 'Clashes with' })).toBeVisible();
  await expect(details.locator('.clashes li')).toHaveCount(1);
  await expect(details.locator('.clashes li')).toContainText('Planning a Worship Set');
  await details.locator('ion-button.close').click();
  await expect(details).toHaveCount(0);

  // At the top of the favourites-only view: one file with both, that parses.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sessions(page).getByRole('button', { name: 'Export favorites' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`mox-${year}-favorites.ics`);
  await expect(page.locator('ion-toast')).toContainText(`Saved mox-${year}-favorites.ics`);
  // ICAL.parse gives nested arrays and throws on malformed text; the component wrapped round them
  // offers the look-up by name.
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
  expect(
    calendar
      .getAllSubcomponents('vevent')
      .map((e) => e.getFirstPropertyValue('summary'))
      .sort(),
  ).toEqual(['Leading Through Change', 'Planning a Worship Set']);

  // In the favourites-only view, unmarking removes the card itself. The first card stays, and its
  // clash must go because the other side of it is no longer a favourite.
  await second.getByRole('button', { name: /^Favorite/ }).click();
  await expect(second).toHaveCount(0);
  await expect(first).toBeVisible();
  await expect(first.locator('.clash')).toHaveCount(0);
  await expect(sessions(page).locator('.clash')).toHaveCount(0);
});

test('"Add to Calendar" downloads a calendar file that holds the event and says it was saved', async ({ page }) => {
  await fixClock(page, conferenceMoment(1, 8, 0));
  await openApp(page, '/sessions');
  const card = cardTitled(page, 'Planning a Worship Set');
  await card.locator('button.open').click();
  const details = page.locator('app-session-details');
  const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Add to Calendar' }).click()]);
  // The backslashes are doubled because the pattern is built from a template string. For the year
  // 2030 and event 57 it accepts mox-2030-57.ics.
  expect(download.suggestedFilename()).toMatch(new RegExp(`^mox-${year}-\\d+\\.ics$`));
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(`Saved ${download.suggestedFilename()}`);
  // The toast has to leave by itself; nothing here closes it.
  await expect(toast).toHaveCount(0, { timeout: 5000 });
  // Takes the digits directly before the ending: mox-2030-57.ics gives 57, not the year. The match
  // cannot be null, since the name has already passed the stricter pattern above.
  const nid = /-(\d+)\.ics$/.exec(download.suggestedFilename())![1];
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
  const [event] = calendar.getAllSubcomponents('vevent');
  expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
  // Narrows the type for the lines below, which the length check does not do.
  assert.ok(event);
  expect(event.getFirstPropertyValue('summary')).toBe('Planning a Worship Set');
  expect(String(event.getFirstPropertyValue('uid'))).toBe(`mox-${nid}@localhost`);
  const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
  // Both sides are compared as milliseconds, so the way the file writes its time zone does not
  // matter, only the instant it means.
  expect(start.toJSDate().getTime()).toBe(conferenceMoment(1, 10, 30).getTime());
});

test('outside the conference days no mark and no "Jump to now" show', async ({ page }) => {
  await fixClock(page, new Date(year, 0, 15, 10, 0));
  await openApp(page);
  // Wait for a drawn row first: on a page still empty, the count of no marks would pass without
  // proving anything. The two schedules below are treated the same way.
  await expect(page.locator('app-schedule .day-block .row').first()).toBeVisible();
  await expect(page.locator('app-schedule .mark')).toHaveCount(0);

  await page.locator('app-schedule .day-block .full-schedule').click();
  const schedule = page.locator('app-conference-schedule');
  await expect(schedule.locator('app-mox-event').first()).toBeVisible();
  await expect(schedule.locator('app-mox-event .mark')).toHaveCount(0);
  await expect(schedule.getByRole('button', { name: 'Jump to now' })).toHaveCount(0);

  await page.locator('ion-tab-button', { hasText: 'Sessions' }).click();
  await expect(sessions(page).locator('app-mox-event').first()).toBeVisible();
  await expect(sessions(page).locator('app-mox-event .mark')).toHaveCount(0);
  await expect(sessions(page).getByRole('button', { name: 'Jump to now' })).toHaveCount(0);
});

test('"Jump to now" leaves the heart beneath its place free at the top, the middle and near the end of the list', async ({
  page,
  control,
}) => {
  await control.programme(200, year);
  // A moment within the conference is needed, because outside it the button is not shown.
  await fixClock(page, conferenceMoment(1, 9, 10));
  await openApp(page, '/sessions');
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  const jump = sessions(page).locator('ion-fab-button.jump-to-now');
  await expect(jump).toBeVisible();
  // Measured once and used for all three places: the button keeps its place on the screen while
  // the list scrolls beneath it. The box is null for a hidden button, hence the visibility check
  // before it.
  const place = (await jump.boundingBox())!;
  const scroller = sessions(page).locator('ion-content');
  for (const at of ['top', 'middle', 'near the end'] as const) {
    // ion-content scrolls an element inside itself, so the heights must be read from that one. The
    // function runs in the page and cannot see the loop's variable, which is why the place is
    // handed over as an argument.
    await scroller.evaluate(async (content: HTMLIonContentElement, where) => {
      const el = await content.getScrollElement();
      // Near the end rather than at it: past the last card the list leaves the button room of its own.
      const end = el.scrollHeight - el.clientHeight - 150;
      // With a scroll height of 5000 and a visible height of 600, the end is 4250 and the middle
      // 2125.
      const y = where === 'top' ? 0 : where === 'middle' ? end / 2 : end;
      // A duration of 0 jumps without animation, so the position is final when the promise
      // resolves.
      await content.scrollToPoint(0, y, 0);
      // Two frames: the list draws the cards of the new place.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, at);
    // The card whose row the button's middle lies on (or, where a day's heading lies there, the
    // card beside the button above or below it), by its node id, once the list has drawn the cards
    // of the new place: it redraws as it scrolls.
    const middle = place.y + place.height / 2;
    const cardUnderButton = () =>
      sessions(page)
        .locator('app-mox-event')
        .evaluateAll(
          (els, { y, top, bottom }) => {
            // True when the element's box meets the range, edges included. With both ends equal it
            // asks whether the box holds that one height: a box from 480 to 540 holds 528.
            const spans = (el: Element, from: number, to: number) => {
              const box = el.getBoundingClientRect();
              return box.top <= to && box.bottom >= from;
            };
            // The card at the button's middle is preferred; one that merely overlaps the button's
            // height is taken when no card lies there. If neither exists the result is an empty
            // text, and the poll below tries again.
            const under = els.find((el) => spans(el, y, y)) ?? els.find((el) => spans(el, top, bottom));
            return under?.getAttribute('data-nid') ?? '';
          },
          { y: middle, top: place.y, bottom: place.y + place.height },
        );
    await expect.poll(cardUnderButton, { message: at }).not.toBe('');
    const nid = await cardUnderButton();
    // Found by its id from here on, so that a redraw of the list cannot put another card in its
    // place.
    const card = sessions(page).locator(`app-mox-event[data-nid="${nid}"]`);
    const box = (await card.boundingBox())!;
    expect(box.x + box.width, `${at}: the card ends before the button`).toBeLessThanOrEqual(place.x);
    const heart = card.locator('button.heart');
    // The same card may come up at more than one place and already be a favourite. The test
    // therefore checks for a change from the state it finds, not for a fixed value.
    const pressed = await heart.getAttribute('aria-pressed');
    // A plain tap: it fails if the button takes the pointer instead of the heart.
    await heart.click({ timeout: 3000 });
    await expect(heart, at).not.toHaveAttribute('aria-pressed', pressed!);
  }
});
