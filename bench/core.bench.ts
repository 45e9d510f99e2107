/**
 * Benchmark of the programme data core, on generated programmes shaped like the development
 * server's answers (every value a text, speakers and pictures as records).
 *
 *   (a) cleanObject over the parsed answer, against JSON.parse of the same text;
 *   (b) grouping + deep copy + the matching rule with a search text, against one filter pass;
 *   (c) heap added while cleaning, against the size of the answer's text.
 *
 * Baseline and subject run interleaved in the same process; each ratio is the median over many
 * rounds of subject / baseline measured back to back, which cancels most of a busy machine's noise.
 * Run with `npm run bench:core` (node --expose-gc is needed for (c)).
 */
import { cpus } from 'node:os';
import { PerformanceObserver, performance } from 'node:perf_hooks';

import { mulberry32 } from '../devserver/data/programme';
import type { MoxEvent } from '../src/app/models/event';
import { cleanObject } from '../src/app/services/drupal/clean-object';
import { deepCopy } from '../src/app/programme/deep-copy';
import { filterDays, groupSession, textOf } from '../src/app/programme/event-grouping';

const LIMITS = { clean: 1.0, screen: 10, heap: 3 };

const DAYS = ['Monday, March 02', 'Tuesday, March 03', 'Wednesday, March 04', 'Thursday, March 05', 'Friday, March 06'];
const TYPES = ['Session', 'Session', 'Session', 'General Session', 'Worship', 'Meal', 'Exhibit'];
const BUILDINGS = ['Main Auditorium', 'Education Center', 'Fellowship Hall', 'North Campus', 'Chapel'];
const TRACKS = ['', 'Leadership', 'Youth Ministry', 'Worship Arts', 'Missions', 'Family', 'Church Planting'];
const WORDS = [
  'Leading',
  'through',
  'change',
  'prayer',
  'faithful',
  'serving',
  'the',
  'next',
  'generation',
  'grace',
  'community',
  'hope',
  'vision',
  'mission',
  'team',
  'building',
];
const NAMES = ['Ruth Okafor', 'Daniel Kim', 'Maria Alvarez', 'James Whitfield', 'Grace Lee', 'Samuel Mensah', 'Hannah Cole'];

function generateAnswer(count: number, seed: number): string {
  // Seeded, so every run measures the same programme.
  const next = mulberry32(seed);
  const pick = <T>(list: T[]): T => {
    const item = list[Math.floor(next() * list.length)];
    if (item === undefined) throw new Error('Nothing to pick from an empty list');
    return item;
  };
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const picture = (path: string) => ({ src: `https://mox.example.org/sites/default/files/${path}.jpg`, alt: words(2) });
  const events = Array.from({ length: count }, (_, index) => {
    const day = Math.floor((index / count) * DAYS.length);
    const speakers = Array.from({ length: Math.floor(next() * 3) }, () => ({
      title: pick(NAMES),
      speaker_photo: picture(`speakers/${index}`),
    }));
    const hour = 8 + Math.floor(next() * 12);
    return {
      nid: String(20000 + index),
      title: next() < 0.02 ? String(100 + index) : `${words(4 + Math.floor(next() * 4))}`,
      event_message_title: next() < 0.5 ? words(3) : '',
      type: pick(TYPES),
      day: DAYS[day],
      day_of_week: String(day + 1),
      from: `${hour > 12 ? hour - 12 : hour}:00 ${hour >= 12 ? 'pm' : 'am'}`,
      to: `${hour + 1 > 12 ? hour - 11 : hour + 1}:00 ${hour + 1 >= 12 ? 'pm' : 'am'}`,
      event_date_and_time: `2026-03-0${day + 2} ${String(hour).padStart(2, '0')}:00:00`,
      room: next() < 0.4 ? String(100 + Math.floor(next() * 300)) : `Room ${pick(['A', 'B', 'C', 'D'])}${Math.floor(next() * 20)}`,
      building_name: pick(BUILDINGS),
      track: pick(TRACKS),
      speakers,
      speaker: speakers.map((speaker) => speaker.title).join(', '),
      year: '2026',
      track_image: picture(`tracks/${index % 7}`),
      building_image: picture(`buildings/${index % 5}`),
      floor_map: picture(`floors/${index % 40}`),
      event_audio_link: next() < 0.3 ? `https://media.mox.example.org/audio/${index}.mp3` : '',
      event_video_link: next() < 0.3 ? `https://www.youtube.com/watch?v=${index.toString(36)}` : '',
      event_outline_pdf: next() < 0.2 ? `https://mox.example.org/sites/default/files/notes/${index}.pdf` : '',
      event_livestreamed: next() < 0.1 ? '1' : '0',
      body: `<p>${words(30 + Math.floor(next() * 40))}</p>`,
    };
  });
  return JSON.stringify({ events });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // No values give NaN, as the arithmetic on missing ones always did.
  const upper = sorted[middle] ?? Number.NaN;
  const lower = sorted[middle - 1] ?? Number.NaN;
  return sorted.length % 2 ? upper : (lower + upper) / 2;
};

const gc = (globalThis as { gc?: () => void }).gc;

/** (a): parse then clean the same answer, round after round. */
function measureClean(text: string, rounds: number): { parse: number; clean: number; ratio: number } {
  const parse: number[] = [];
  const clean: number[] = [];
  const ratios: number[] = [];
  for (let round = -5; round < rounds; round++) {
    const t0 = performance.now();
    const parsed = JSON.parse(text) as unknown;
    const t1 = performance.now();
    cleanObject(parsed);
    const t2 = performance.now();
    if (round >= 0) {
      parse.push(t1 - t0);
      clean.push(t2 - t1);
      ratios.push((t2 - t1) / (t1 - t0));
    }
  }
  return { parse: median(parse), clean: median(clean), ratio: median(ratios) };
}

/** (b): what a schedule screen does with each published list, against one plain search pass. */
interface ScreenFigures {
  filter: number;
  lowerFilter: number;
  screen: number;
  ratio: number;
  lowerRatio: number;
  shown: number;
}

/**
 * (b): what a schedule screen does with each published list (group, take its own deep copy, narrow
 * it with a search text), against one plain filter pass with includes over the titles. A second
 * baseline lower-cases the title first, as a case-insensitive search must.
 */
function measureScreen(events: MoxEvent[], rounds: number): ScreenFigures {
  const search = 'pray';
  const options = { type: '', day: '', title: search, building_name: '', track: '' };
  const filter: number[] = [];
  const lowerFilter: number[] = [];
  const screen: number[] = [];
  const ratios: number[] = [];
  const lowerRatios: number[] = [];
  let shown = 0;
  let kept = 0;
  for (let round = -20; round < rounds; round++) {
    const t0 = performance.now();
    kept = events.filter((event) => textOf(event.title).includes(search) || textOf(event.room).includes(search)).length;
    const t1 = performance.now();
    const full = deepCopy(groupSession(events));
    const displayed = full.map((group) => ({ ...group }));
    filterDays(full, displayed, options);
    const t2 = performance.now();
    events.filter((event) => textOf(event.title).toLowerCase().includes(search) || textOf(event.room).toLowerCase().includes(search));
    const t3 = performance.now();
    shown = displayed.reduce((sum, group) => sum + group.events.length, 0);
    if (round >= 0) {
      filter.push(t1 - t0);
      screen.push(t2 - t1);
      lowerFilter.push(t3 - t2);
      ratios.push((t2 - t1) / (t1 - t0));
      lowerRatios.push((t2 - t1) / (t3 - t2));
    }
  }
  if (kept === 0) throw new Error('the search text finds nothing; the comparison would be meaningless');
  return {
    filter: median(filter),
    lowerFilter: median(lowerFilter),
    screen: median(screen),
    ratio: median(ratios),
    lowerRatio: median(lowerRatios),
    shown,
  };
}

/** (c): heap growth across one clean, with the young generation large enough that no collection runs. */
async function measureHeap(text: string, rounds: number): Promise<{ peak: number; collected: boolean }> {
  if (!gc) throw new Error('run with node --expose-gc');
  const collections: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  });
  observer.observe({ entryTypes: ['gc'] });
  let peak = 0;
  const windows: { start: number; end: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const parsed = JSON.parse(text) as unknown;
    gc();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    cleanObject(parsed);
    const end = performance.now();
    // Without a collection in between, this counts every byte allocated: a bound on the peak.
    const after = process.memoryUsage().heapUsed;
    windows.push({ start, end });
    peak = Math.max(peak, after - before);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const collected = windows.some((w) => collections.some((c) => c.start < w.end && c.end > w.start));
  return { peak, collected };
}

/** deepCopy against structuredClone, for the record. */
function measureCopy(events: MoxEvent[], rounds: number): { deepCopy: number; structuredClone: number } {
  const groups = groupSession(events);
  const own: number[] = [];
  const clone: number[] = [];
  for (let round = -10; round < rounds; round++) {
    const t0 = performance.now();
    deepCopy(groups);
    const t1 = performance.now();
    structuredClone(groups);
    const t2 = performance.now();
    if (round >= 0) {
      own.push(t1 - t0);
      clone.push(t2 - t1);
    }
  }
  return { deepCopy: median(own), structuredClone: median(clone) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const ratio = (value: number) => value.toFixed(3);

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(`machine: ${cpu[0]?.model ?? 'unknown CPU'} x${cpu.length}, node ${process.version}`);
  let failed = false;
  const check = (label: string, value: number, limit: number) => {
    const ok = value <= limit;
    if (!ok) failed = true;
    console.log(`  ${label}: ${ratio(value)} (limit ${limit}) ${ok ? 'ok' : 'OVER'}`);
  };

  for (const [count, rounds] of [
    [1000, 201],
    [5000, 61],
  ] as const) {
    const text = generateAnswer(count, count);
    const events = (cleanObject(JSON.parse(text)) as { events: MoxEvent[] }).events;
    const bytes = Buffer.byteLength(text);
    console.log(`\n${count} events, answer ${(bytes / 1024 / 1024).toFixed(2)} MB`);

    const clean = measureClean(text, rounds);
    console.log(`  JSON.parse ${ms(clean.parse)}, cleanObject ${ms(clean.clean)}`);
    check('(a) cleanObject / JSON.parse', clean.ratio, LIMITS.clean);

    const screen = measureScreen(events, rounds * 5);
    console.log(
      `  filter+includes ${ms(screen.filter)} (lower-cased ${ms(screen.lowerFilter)}), group+deepCopy+match ${ms(screen.screen)} (${screen.shown} shown)`,
    );
    check('(b) screen work / filter pass', screen.ratio, LIMITS.screen);
    console.log(`      against the lower-cased filter pass: ${ratio(screen.lowerRatio)}`);

    const heap = await measureHeap(text, 15);
    console.log(
      `  heap added while cleaning ${(heap.peak / 1024).toFixed(0)} KB${heap.collected ? ' (a collection ran during a clean: figure is a lower bound)' : ''}`,
    );
    check('(c) heap added / answer text', heap.peak / bytes, LIMITS.heap);

    const copy = measureCopy(events, rounds);
    console.log(`  deepCopy ${ms(copy.deepCopy)}, structuredClone ${ms(copy.structuredClone)} of the day groups`);
  }
  if (failed) process.exitCode = 1;
}

void main();
