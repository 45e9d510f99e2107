import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';

import { test, expect, fixClock, markedHomeRows, openApp } from '../fixtures';

const ZONE = 'America/Chicago';

/** The moment a Chicago wall-clock time names (found among the zone's two offsets). */
function chicago(year: number, month: number, date: number, hours: number, minutes: number): number {
  const wall = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' });
  const wanted = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  for (const offsetHours of [5, 6]) {
    const moment = Date.UTC(year, month, date, hours + offsetHours, minutes);
    if (wall.format(moment) === wanted) return moment;
  }
  throw new Error(`${wanted} does not occur in ${ZONE} on ${year}-${month + 1}-${date}`);
}

// The build's programme is in Chicago time and this browser is in Berlin, seven hours ahead.
test("in a Berlin browser the marks and a calendar file follow the programme's Chicago times", async ({ page, year }) => {
  // Day 1 (March 11) at 8:40 am in Chicago: Morning Worship (8:30) runs until General Session II (9:00).
  await fixClock(page, chicago(year, 2, 11, 8, 40));
  await openApp(page);
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Europe/Berlin');
  const rows = page.locator('app-schedule .day-block .row');
  await expect(page.locator('app-schedule .day-block h2')).toHaveText(/March 11$/);
  await expect(rows.locator('.mark')).toHaveCount(2);
  expect(await markedHomeRows(page)).toEqual([
    ['General Session II', 'Next'],
    ['Morning Worship', 'Now'],
  ]);

  await openApp(page, '/sessions');
  const card = page
    .locator('app-session-schedule app-mox-event')
    .filter({ has: page.locator('button.open', { hasText: 'Planning a Worship Set' }) });
  await card.locator('button.open').click();
  const details = page.locator('app-session-details');
  const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Add to Calendar' }).click()]);
  const text = readFileSync(await download.path(), 'utf8');
  // 10:30 am Chicago time, written as Chicago wall time, not as the Berlin browser's 5:30 pm.
  const day = `${year}0311`;
  expect(text).toContain(`DTSTART;TZID=${ZONE}:${day}T103000`);
  const calendar = new ICAL.Component(ICAL.parse(text));
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  const start = calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('dtstart') as ICAL.Time;
  expect(start.toJSDate().getTime()).toBe(chicago(year, 2, 11, 10, 30));
});
