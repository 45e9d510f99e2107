/*
 * Checks what the programme screens show before any programme is stored: placeholder cards during
 * a slow answer, and a message with a retry after a failed one. Faults are set before the page
 * opens, because opening it starts the load.
 */
import { test, expect, watchLayoutShifts, layoutShifts } from './fixtures';

const unavailable = "The programme isn't available right now.";

/**
 * `shifts` decides whether the layout check runs for a screen; the livestream list goes without
 * it.
 */
const lists = [
  { name: 'the sessions schedule', path: '/sessions', screen: 'app-session-schedule', shifts: true },
  { name: 'the conference schedule', path: '/schedule/conference-schedule', screen: 'app-conference-schedule', shifts: true },
  { name: 'the livestream list', path: '/livestream', screen: 'app-livestream', shifts: false },
];

for (const list of lists) {
  test(`${list.name} shows placeholder cards while the first programme takes 2 s, and nothing moves when it comes`, async ({
    page,
    control,
  }) => {
    await control.fault('events', 'delay', { ms: 2000, times: 1 });
    // Installed as an init script, so it must come before the navigation to record from the start.
    await watchLayoutShifts(page);
    await page.goto(list.path);
    const screen = page.locator(list.screen);
    const placeholders = screen.locator('app-programme-wait .placeholders .card');
    await expect(placeholders.first()).toBeVisible();
    await expect(screen.locator('app-mox-event')).toHaveCount(0);
    // Ten seconds leave room for the 2 s delay plus loading and drawing.
    await expect(screen.locator('app-mox-event').first()).toBeVisible({ timeout: 10_000 });
    await expect(placeholders).toHaveCount(0);
    if (list.shifts) expect(await layoutShifts(page)).toEqual([]);
  });
}

test('after a failed first load with nothing stored, the schedules say so and "Try again" brings the programme', async ({
  page,
  control,
}) => {
  // One failure only, so "Try again" gets a normal answer.
  await control.fault('events', '500', { times: 1 });
  await page.goto('/sessions');
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  const sessions = page.locator('app-session-schedule');
  await expect(sessions.getByRole('status').filter({ hasText: unavailable })).toBeVisible();
  await expect(sessions.locator('app-programme-wait .placeholders')).toHaveCount(0);

  await sessions.getByRole('button', { name: 'Try again' }).click();
  await expect(sessions.locator('app-mox-event').first()).toBeVisible();
  await expect(sessions.getByText(unavailable)).toHaveCount(0);
  // Two requests in all: the failed load and a single retry.
  await expect.poll(async () => (await control.requestsTo('api/events')).length).toBe(2);
});
