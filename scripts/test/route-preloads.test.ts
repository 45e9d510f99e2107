/*
 * Runs the page scripts that route-preloads.mjs generates without a browser: each is executed in a
 * vm context whose page objects are small fakes that record what the script asks for. The preload
 * cases first build a route table from a made-up main file and its chunks, then check the links
 * added at given addresses. The programme request cases check when the page sends the request
 * ahead of the app. The last ones compare names and the address with the app's own sources.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FIRST_VIEW_PICTURES,
  HAND_OVER_SLOT,
  STORE_NAME,
  preloadScript,
  programmeAddress,
  programmeRequestScript,
  routeFiles,
  staticGraph,
} from '../route-preloads.mjs';
import { defaults } from '../settings.mjs';

// A built main file and its chunks, shaped as the minifier writes them.
const main =
  'children:[{path:`schedule`,title:`Home`,loadComponent:()=>pe().then(()=>Se)},' +
  '{path:`sessions`,title:`Sessions`,loadComponent:()=>import(`./chunk-S.js`).then(e=>e.S)},' +
  '{path:"sessions/:id",title:"Session",loadComponent:()=>import("./chunk-D.js").then(e=>e.D)}]';
/**
 * Chunks A, C and S import each other in a circle, main-X1 is a main file, and chunk-LATER is only
 * imported dynamically.
 */
const chunks: Record<string, string> = {
  'chunk-S.js': 'import{a as o}from"./chunk-A.js";import{b}from"./main-X1.js";import"./chunk-B.js";import(`./chunk-LATER.js`);',
  'chunk-D.js': 'import{a}from"./chunk-A.js";',
  'chunk-A.js': 'import{c}from"./chunk-C.js";export{x as a};',
  'chunk-B.js': 'import{a}from"./chunk-A.js";',
  'chunk-C.js': 'import{s}from"./chunk-S.js";',
};
const read = (file: string) => {
  const source = chunks[file];
  // A file outside the table throws, so following main-X1.js or chunk-LATER.js fails the test.
  if (source === undefined) throw new Error(`read ${file}`);
  return source;
};

/** The links the page script adds at the address `href`. */
interface Link {
  rel: string;
  href: string;
  as?: string;
  fetchPriority?: string;
}
function preloadsAt(href: string, table: Record<string, string[]>): Link[] {
  const links: Link[] = [];
  const document = {
    baseURI: 'https://app.example/',
    head: { appendChild: (link: Link) => links.push(link) },
    createElement: () => ({ rel: '', href: '' }),
  };
  runInNewContext(preloadScript(table), { document, location: { href } });
  return links;
}

describe('route preloads', () => {
  it('finds each lazy screen and every file its code imports, leaving out later and main files', () => {
    // Breadth first, each file once: S brings A and B, A brings C, and C leads back to S, which is
    // already listed.
    assert.deepEqual(staticGraph('chunk-S.js', read), ['chunk-S.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    // From D the same circle gives D, A, C, S, B. The schedule route has no entry, as its loader
    // names no chunk.
    assert.deepEqual(routeFiles(main, read), {
      sessions: ['chunk-S.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js'],
      'sessions/:id': ['chunk-D.js', 'chunk-A.js', 'chunk-C.js', 'chunk-S.js', 'chunk-B.js'],
    });
  });

  const table = routeFiles(main, read) as Record<string, string[]>;
  // The query, the fragment and a closing slash do not count, and :id takes exactly one segment:
  // /sessions/42 matches, /sessions/42/more does not.
  const cases: [string, string[]][] = [
    ['https://app.example/sessions', table['sessions']!],
    ['https://app.example/sessions/?q=1#top', table['sessions']!],
    ['https://app.example/sessions/42', table['sessions/:id']!],
    ['https://app.example/schedule', []],
    ['https://app.example/', []],
    ['https://app.example/sessions/42/more', []],
    ['https://app.example/my-id', []],
  ];
  for (const [href, files] of cases) {
    it(`asks at ${href} for ${files.length} files`, () => {
      const links = preloadsAt(href, table);
      assert.deepEqual(
        links.map((link) => link.href),
        files.map((file) => `https://app.example/${file}`),
      );
      assert.ok(links.every((link) => link.rel === 'modulepreload' && link.as === undefined));
    });
  }

  it("names pictures that Home's template draws", () => {
    const template = readFileSync(join(__dirname, '..', '..', 'src', 'app', 'schedule', 'schedule.component.html'), 'utf8');
    for (const picture of Object.values(FIRST_VIEW_PICTURES).flat()) assert.ok(template.includes(`"./${picture}"`), picture);
  });
});

/** What the page script does in a page at `href` with these databases and local-storage keys. */
async function pageScriptIn(page: { databases?: string[]; keys?: string[]; slot?: unknown; now?: number; href?: string }) {
  const fetched: { url: string; init: Record<string, unknown> }[] = [];
  const links: Link[] = [];
  const context: Record<string, unknown> = {
    document: {
      baseURI: 'https://app.example/',
      head: { appendChild: (link: Link) => links.push(link) },
      createElement: () => ({ rel: '', href: '' }),
    },
    location: { href: page.href ?? 'https://app.example/sessions' },
    indexedDB: page.databases && { databases: async () => page.databases!.map((name) => ({ name, version: 1 })) },
    localStorage: { length: page.keys?.length ?? 0, key: (i: number) => page.keys?.[i] ?? null },
    // The request is recorded but never answered, so the tests see only what the script does
    // without a response.
    fetch: (url: string, init: Record<string, unknown>) => {
      fetched.push({ url, init });
      return new Promise(() => undefined);
    },
    AbortController,
    Date: class extends Date {
      /**
       * Only now() is fixed, by default at 15 January 2027, 9:00 UTC; new Date() without arguments
       * would still give the real time.
       */
      static override now = () => page.now ?? Date.UTC(2027, 0, 15, 9);
    },
    String,
    moxFirstProgramme: page.slot,
  };
  // The global object is its own window, as in a browser, so what the script leaves there can be
  // read from context afterwards.
  context['window'] = context;
  runInNewContext(programmeRequestScript('https://conference.example/api/events'), context);
  // Listing the databases is asynchronous, so the script can go on after runInNewContext has
  // returned; this wait lets it finish.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { fetched, links, slot: context['moxFirstProgramme'] as { url?: string } | undefined | false };
}

describe('the first programme request of the page', () => {
  it('is sent on a first visit, as the app would send it, and left for the app', async () => {
    const { fetched, slot } = await pageScriptIn({ databases: ['other'], keys: ['someone/else'] });
    const url = 'https://conference.example/api/events?event_date_and_time[value][year]=2027';
    assert.equal(fetched.length, 1);
    assert.equal(fetched[0]!.url, url);
    assert.equal(fetched[0]!.init['method'], 'GET');
    // An object made inside the vm context has that context's prototype, and strict deepEqual
    // compares prototypes; the spread makes a local copy, so only the contents count.
    assert.deepEqual({ ...(fetched[0]!.init['headers'] as object) }, { Accept: 'application/json, text/plain, */*' });
    assert.equal(fetched[0]!.init['credentials'], undefined);
    assert.ok(slot && slot.url === url);
  });

  it('asks for the UTC year, as the app starts on it', async () => {
    // Half past midnight UTC on 1 January 2028 is still 2027 in American time zones, so on a
    // machine set to one the local year would fail.
    const { fetched } = await pageScriptIn({ databases: [], now: Date.UTC(2028, 0, 1, 0, 30) });
    assert.match(fetched[0]!.url, /\[year\]=2028$/);
  });

  const none: [string, Parameters<typeof pageScriptIn>[0]][] = [
    ['the app store exists', { databases: ['__mox'] }],
    ['the local-storage fallback holds a key of the store', { databases: [], keys: ['__mox/_ionickv/year'] }],
    ['the browser cannot list its databases', {}],
    ['the app has started already', { databases: [], slot: false }],
  ];
  for (const [when, page] of none) {
    it(`is not sent, and Home's picture not asked for, when ${when}`, async () => {
      // At this address a first visit does ask for the picture, so the empty list below is due to
      // the case alone.
      const { fetched, links, slot } = await pageScriptIn({ ...page, href: 'https://app.example/schedule' });
      assert.deepEqual(fetched, []);
      assert.deepEqual(links, []);
      // The slot must be left as it was: undefined, or false when the app has already started.
      assert.equal(slot, page.slot);
    });
  }

  const picture = { rel: 'preload', as: 'image', fetchPriority: 'high', href: 'https://app.example/assets/imgs/session.jpg' };
  const pictures: [string, Link[]][] = [
    ['https://app.example/', [picture]],
    ['https://app.example/schedule', [picture]],
    ['https://app.example/schedule/?year=2026#top', [picture]],
    ['https://app.example/schedule/conference-schedule', []],
    ['https://app.example/sessions', []],
  ];
  for (const [href, expected] of pictures) {
    it(`asks at ${href} for ${expected.length ? "Home's largest picture" : 'no picture'}`, async () => {
      const { links, fetched } = await pageScriptIn({ databases: [], href });
      // The request goes out at each of these addresses; only the picture depends on the route.
      assert.equal(fetched.length, 1);
      assert.deepEqual(links, expected);
    });
  }

  it("names the app's store and the place where the app takes the request over", () => {
    // Under another name the page would take a stored programme for none, and the app would skip its store.
    const source = (file: string) => readFileSync(join(__dirname, '..', '..', 'src', 'app', 'services', file), 'utf8');
    assert.ok(source('storage/storage.service.ts').includes(`name: '${STORE_NAME}'`));
    assert.ok(source('drupal/handed-over-request.ts').includes(`HAND_OVER_SLOT = '${HAND_OVER_SLOT}'`));
  });

  it("goes to the app configuration's programme address", async () => {
    const config = await import(join(__dirname, '..', '..', 'src', 'environments', 'config.ts'));
    // The address is formed once for the page script and once for the app; a change to just one of
    // them fails here.
    assert.equal(programmeAddress(defaults), config.buildEnvironment(true).views.events);
  });
});
