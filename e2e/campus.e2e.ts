/*
 * Checks the campus map: its buildings are fetched once and then read from the store, a reload
 * asks the server again, the picture can be downloaded, and a tap on a building narrows both
 * schedule screens. The expected names and headings come from the development server itself,
 * fetched by the test process and not through the page. What the app asks for is counted by the
 * control fixture, so a test clears that count just before the step it measures.
 */
import type { Page } from '@playwright/test';

import { test, expect, apiUrl, openApp, readStore, sampleDelegate, seedStore } from './fixtures';

interface ServedEvent {
  title: string;
  event_message_title: string;
  type: string;
  building_name: string;
}

/** The heading an event card gives an event. */
const heading = (e: ServedEvent) =>
  e.event_message_title && e.event_message_title !== e.title ? `${e.title}: ${e.event_message_title}` : e.title;

/** The programme of the current year as the development server serves it. */
async function servedProgramme(year: number): Promise<ServedEvent[]> {
  const response = await fetch(`${apiUrl}api/events?event_date_and_time[value][year]=${year}`);
  return ((await response.json()) as { events: ServedEvent[] }).events;
}

async function servedCampus(): Promise<{ name: string }[]> {
  return (await (await fetch(`${apiUrl}api/campus`)).json()) as { name: string }[];
}

/**
 * Needs Home on show, since that is where the button is. Waiting for the address keeps the caller
 * from looking at the old screen.
 */
async function openCampusFromHome(page: Page) {
  await page.locator('app-schedule').getByRole('button', { name: 'View the Map' }).click();
  await expect(page).toHaveURL(/\/schedule\/campus-map$/);
}

/** Headings of the event cards on show in one screen. */
function cardTitles(page: Page, screen: string) {
  return page.locator(`${screen} app-mox-event .heading`);
}

test('the campus map asks for the buildings on its first opening only', async ({ page, control }) => {
  // Fetched before the requests are cleared, so that this direct call does not count towards the
  // one request expected of the app.
  const campus = await servedCampus();
  await openApp(page);
  await control.clearRequests();

  await openCampusFromHome(page);
  const screen = page.locator('app-campus-map');
  await expect(screen.getByRole('heading', { name: 'Campus Map' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Auditorium Seating Chart' })).toBeVisible();
  // Given an array, toHaveText checks the number and order of the buildings as well as their
  // names, and it retries until they fit.
  await expect(screen.locator('.building .name')).toHaveText(campus.map((b) => b.name));
  expect(await control.requestsTo('api/campus')).toHaveLength(1);
  // Polled because the copy may reach the store a little after the names reach the screen.
  await expect.poll(() => readStore(page, 'campus')).toEqual(campus);

  // Back to Home and in again: the screen is made anew and reads the stored copy.
  await page.locator('app-campus-map ion-back-button').click();
  await expect(page).toHaveURL(/\/schedule$/);
  await openCampusFromHome(page);
  await expect(page.locator('app-campus-map .building .name')).toHaveText(campus.map((b) => b.name));

  // A restart of the app too.
  await page.reload();
  await expect(page.locator('app-campus-map .building')).toHaveCount(campus.length);
  expect(await control.requestsTo('api/campus')).toHaveLength(1);

  // The building without a picture shows its card without one.
  await expect(page.locator('app-campus-map .building', { hasText: 'Welcome Center' }).locator('img')).toHaveCount(0);
  await expect(page.locator('app-campus-map .building', { hasText: 'Worship Center' }).locator('img')).toHaveCount(1);
});

test('the reload shows "Loading buildings..." and asks the server again', async ({ page, control }) => {
  await openApp(page, '/schedule/campus-map');
  await expect(page.locator('app-campus-map .building').first()).toBeVisible();
  // Opening the screen may itself have asked for the buildings. Clearing here makes the 1 below
  // the button's own request.
  await control.clearRequests();
  await page.locator('app-campus-map').getByRole('button', { name: 'Reload buildings' }).click();
  await expect(page.locator('ion-loading').getByText('Loading buildings...')).toBeVisible();
  await expect.poll(async () => (await control.requestsTo('api/campus')).length).toBe(1);
});

test('in a browser "Download Map" opens the picture in a new window and there is no share button', async ({ page }) => {
  await openApp(page, '/schedule/campus-map');
  await expect(page.locator('app-campus-map').getByRole('button', { name: 'Share the campus map' })).toHaveCount(0);
  // The wait starts before the click and is awaited after it; a window that opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent('popup');
  await page.locator('app-campus-map').getByRole('button', { name: 'Download Map' }).click();
  const opened = await popup;
  // A new window can start on a blank address, so its address is read after it has loaded.
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${apiUrl}downloads/imgs/campus-map.jpg`);
});

test('a building tap shows only its sessions, then only its events on the conference schedule', async ({ page, year }) => {
  const programme = await servedProgramme(year);
  const building = 'Fellowship Hall';
  const sessions = programme.filter((e) => e.type === 'Session' && e.building_name === building).map(heading);
  const general = programme.filter((e) => e.type !== 'Session' && e.building_name === building).map(heading);
  // Without sessions and other events in this building, the comparisons below could pass on two
  // empty lists.
  expect(sessions.length).toBeGreaterThan(0);
  expect(general.length).toBeGreaterThan(0);

  // A linked delegate is not needed for the filter; it only keeps the test close to a real visit.
  await openApp(page);
  await seedStore(page, { delegates: [sampleDelegate] });
  await page.reload();
  await openCampusFromHome(page);
  await page.locator('app-campus-map .building', { hasText: building }).click();

  await expect(page).toHaveURL(/\/sessions$/);
  const sessionTitles = cardTitles(page, 'app-session-schedule');
  // The count is retried until the filter has taken effect. allTextContents below reads once
  // without waiting, so it has to come second.
  await expect(sessionTitles).toHaveCount(sessions.length);
  // Sorted on both sides because the screen may list the sessions in another order than the server
  // does.
  expect((await sessionTitles.allTextContents()).map((t) => t.trim()).sort()).toEqual([...sessions].sort());

  // The first tap returns to the page last open in the Home tab, the campus map, and the second,
  // on the tab now selected, goes to its root.
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await page.locator('app-schedule').getByRole('button', { name: 'Full Schedule' }).click();
  await expect(page).toHaveURL(/\/schedule\/conference-schedule$/);
  const generalTitles = cardTitles(page, 'app-conference-schedule');
  // The building was tapped once, before the sessions screen. The same choice has to hold here
  // too, now for the events that are not sessions.
  await expect(generalTitles).toHaveCount(general.length);
  expect((await generalTitles.allTextContents()).map((t) => t.trim()).sort()).toEqual([...general].sort());
});
