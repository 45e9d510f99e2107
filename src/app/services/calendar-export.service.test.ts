/*
 * Exports events from a small stored programme and checks both the resulting file and the way it
 * is handed over. A fake platform records downloads, cache files and shares, and its `installed`
 * setting decides which of the two routes the exporter takes. The calendar text is read back with
 * ical.js, so the tests compare titles and moments instead of raw lines. The clock and the zone
 * are fixed, which makes the expected times independent of the machine.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';

import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { FakeClock, clockTestProviders } from '../../testing/fake-clock';
import { FakePlatform } from '../../testing/fake-platform';
import { appTestProviders } from '../../testing/providers';
import { chicago, plannedEvent as ev } from '../../testing/programme-fixture';
import { CalendarExportService } from './calendar-export.service';
import { MessagesService } from './messages.service';
import { CONFERENCE_TIME_ZONE } from './clock.service';
import { VuzizuVararev } from './moxapi.service';
import { StorageService } from './storage/storage.service';

/**
 * Built anew on each call, so a test may alter its copy. The four events cover the cases: 1260001
 * and 1260004 are favourites with a time, 1260002 has a time but is no favourite, and 1260003 is a
 * favourite without a time.
 */
const programme = (): MoxEvent[] => [
  ev(1260001, '10:30 AM', { title: 'Leading Through Change', favorited: true }),
  ev(1260002, '11:15 AM', { title: 'Sound Desk Basics' }),
  ev(1260003, 'TBA', { title: 'Open Forum', favorited: true }),
  ev(1260004, '1:30 PM', { title: 'Prayer Room', favorited: true }),
];

async function setUp(installed: boolean) {
  const platform = new FakePlatform();
  platform.installed = installed;
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ platform }),
      clockTestProviders(new FakeClock(chicago('08:00'))),
      { provide: CONFERENCE_TIME_ZONE, useValue: 'America/Chicago' },
    ],
  });
  // Year and programme are stored before `started` is awaited, because the exporter falls back to
  // the store's year and takes the end times from the programme.
  void TestBed.inject(StorageService).set('year', 2026);
  void TestBed.inject(StorageService).set('allEvents', programme());
  await TestBed.inject(VuzizuVararev).started;
  // The stub has to return a promise: the exporter calls catch on the result, and an undefined
  // there would throw inside its try block and turn 'done' into 'failed'.
  const toasts = vi.spyOn(TestBed.inject(MessagesService), 'presentToast').mockResolvedValue(undefined);
  return { platform, toasts, exporter: TestBed.inject(CalendarExportService) };
}

/**
 * The file's own time zones are registered before the events are read, so that a start or end
 * naming a zone can be converted to the right moment. That registry is shared by the whole ical.js
 * module, hence the reset after each test.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

describe('CalendarExportService', () => {
  afterEach(() => ICAL.TimezoneService.reset());

  it('in a browser downloads mox-{year}-{nid}.ics, timed by the whole programme', async () => {
    const { platform, exporter } = await setUp(false);
    expect(await exporter.exportEvent(programme()[0]!)).toBe('done');
    expect(platform.downloads.map((file) => [file.name, file.type])).toEqual([['mox-2026-1260001.ics', 'text/calendar']]);
    const [event] = parse(platform.downloads[0]!.text);
    expect(event!.summary).toBe('Leading Through Change');
    expect(event!.startDate.toJSDate().getTime()).toBe(chicago('10:30'));
    // Ends where the next session of the day starts, which the export of one event alone cannot know.
    expect(event!.endDate.toJSDate().getTime()).toBe(chicago('11:15'));
    expect(event!.component.getFirstPropertyValue('url')).toBe(`${appConfig.node.baseURL}1260001`);
  });

  it('exports the favourites with a time into mox-{year}-favorites.ics', async () => {
    const { platform, exporter } = await setUp(false);
    expect(await exporter.exportFavourites(programme(), 2026)).toBe('done');
    expect(platform.downloads[0]!.name).toBe('mox-2026-favorites.ics');
    // Two of the four remain: 1260002 is filtered out as no favourite, and 1260003 because "TBA"
    // gives it no time span.
    expect(parse(platform.downloads[0]!.text).map((event) => event.summary)).toEqual(['Leading Through Change', 'Prayer Room']);
  });

  it('exports the favourites of the stored programme and the selected year when given nothing', async () => {
    const { platform, exporter } = await setUp(false);
    // Without arguments the defaults are evaluated at the call: the plan's programme and the
    // store's year, here 2026.
    expect(await exporter.exportFavourites()).toBe('done');
    expect(platform.downloads[0]!.name).toBe('mox-2026-favorites.ics');
    expect(parse(platform.downloads[0]!.text).map((event) => event.summary)).toEqual(['Leading Through Change', 'Prayer Room']);
  });

  it('names the file by the selected year when the event has none', async () => {
    const { platform, exporter } = await setUp(false);
    // The record on the card lacks its year; its time comes from the programme's record.
    expect(await exporter.exportEvent({ ...programme()[0]!, year: '' })).toBe('done');
    expect(platform.downloads.map((file) => file.name)).toEqual(['mox-2026-1260001.ics']);
  });

  it('makes no file when no event has a time', async () => {
    const { platform, toasts, exporter } = await setUp(false);
    // The two calls end in 'nothing' for different reasons: the first event is chosen but has no
    // time, the second has a time but is no favourite. The exporter returns before it loads the
    // calendar writer, so neither a file nor a message may appear.
    expect(await exporter.exportEvent(programme()[2]!)).toBe('nothing');
    expect(await exporter.exportFavourites([programme()[1]!], 2026)).toBe('nothing');
    expect(platform.downloads).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('on the phone writes the file into the cache and hands it to the share sheet', async () => {
    const { platform, exporter } = await setUp(true);
    expect(await exporter.exportEvent(programme()[3]!)).toBe('done');
    expect([...platform.cacheFiles.keys()]).toEqual(['mox-2026-1260004.ics']);
    // The share sheet gets the address returned by the cache write, not the file's text, so the
    // write has to finish first.
    expect(platform.shared).toEqual([
      { title: 'mox-2026-1260004.ics', files: ['file:///cache/mox-2026-1260004.ics'], dialogTitle: 'Add to Calendar' },
    ]);
    expect(parse(platform.cacheFiles.get('mox-2026-1260004.ics')!.text)[0]!.summary).toBe('Prayer Room');
    expect(platform.downloads).toEqual([]);
  });

  it('says "Saved {file name}" for 2 s after a download, and leaves the word to the share sheet on the phone', async () => {
    const browser = await setUp(false);
    await browser.exporter.exportFavourites();
    expect(browser.toasts.mock.calls).toEqual([['Saved mox-2026-favorites.ics', 2000]]);
    // The test bed refuses a new configuration once something has been injected from it, so it is
    // reset before the second setUp in the same test.
    TestBed.resetTestingModule();
    const phone = await setUp(true);
    await phone.exporter.exportEvent(programme()[3]!);
    expect(phone.toasts).not.toHaveBeenCalled();
  });

  it('counts a cancelled share sheet as done and a failed write as failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, exporter } = await setUp(true);
    platform.shareResult = Promise.reject(new Error('Share canceled'));
    // This handler marks the rejection as handled at once. Without it, the promise would sit
    // rejected while the export is still building the file, and the runner could report an
    // unhandled rejection. The exporter still sees the failure when it awaits the share.
    platform.shareResult.catch(() => undefined);
    expect(await exporter.exportEvent(programme()[0]!)).toBe('done');
    // A failed write reaches the outer catch, which logs and answers 'failed', whereas the
    // cancelled share above is swallowed by the inner one.
    platform.cacheFailure = new Error('disk full');
    expect(await exporter.exportEvent(programme()[0]!)).toBe('failed');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
