// After a production build: writes www/route-preload.js, which index.html loads without waiting
// for it. On a first visit at a lazy screen's address it asks at once for every file that screen's
// code imports, while the main file is still on its way; otherwise the browser would only learn of
// them file by file, in waves of round trips, after the main file has run. On a first visit with
// nothing stored it also sends the app's first request, the programme of this year, and leaves it
// for the app to take over (src/app/services/drupal/handed-over-request.ts). The worker's list of
// files (ngsw.json) gets the new file's hash. On a first visit at Home's address it also asks for
// Home's largest picture.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PRELOAD_FILE = 'route-preload.js';

const quote = '["\'`]';
const staticImport = new RegExp(`(?:\\bfrom|\\bimport)\\s*${quote}\\./(chunk-[^"'\`]+\\.js)${quote}`, 'g');
const lazyRoute = new RegExp(
  `\\bpath:\\s*${quote}([^"'\`]*)${quote}[^{}]*?\\bloadComponent:\\s*\\(\\)\\s*=>\\s*import\\(\\s*${quote}\\./(chunk-[^"'\`]+\\.js)${quote}\\s*\\)`,
  'g',
);

/** Every file the given file imports statically, itself first, nearest first; the main file left out. */
export function staticGraph(entry, read) {
  const seen = [entry];
  for (let i = 0; i < seen.length; i += 1) {
    for (const [, file] of read(seen[i]).matchAll(staticImport)) {
      if (!seen.includes(file)) seen.push(file);
    }
  }
  return seen;
}

/** Route path ("sessions/:id") → the files of its screen, from the built main file. */
export function routeFiles(mainSource, read) {
  const table = {};
  for (const [, path, entry] of mainSource.matchAll(lazyRoute)) table[path] = staticGraph(entry, read);
  return table;
}

/**
 * The pictures of Home's first view (src/app/schedule/schedule.component.html), at Home's addresses:
 * on a first visit Home draws its cards only once the programme has come, and would ask for its
 * largest picture only then. With a stored programme the cards come at once, and the picture from
 * the cache: asked for with the page, it would only compete with the main file.
 */
export const FIRST_VIEW_PICTURES = { '': ['assets/imgs/session.jpg'], schedule: ['assets/imgs/session.jpg'] };

/** The page script: a route table and the few lines that match the address against it. */
export function preloadScript(table) {
  return `// Written by the build: the files of each lazy screen, asked for at once on a first visit.
(function (table) {
  var base = document.baseURI;
  var path = location.href.slice(base.length).split(/[?#]/)[0].replace(/\\/+$/, '').split('/');
  for (var route in table) {
    var parts = route.split('/');
    if (parts.length !== path.length) continue;
    var same = true;
    for (var i = 0; i < parts.length; i += 1) {
      if (parts[i].charAt(0) !== ':' && parts[i] !== path[i]) same = false;
    }
    if (!same) continue;
    table[route].forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = base + file;
      document.head.appendChild(link);
    });
    return;
  }
})(${JSON.stringify(table)});
`;
}

/** The programme resource of the app's configuration (`views.events` in src/environments/config.ts). */
export function programmeAddress(settings) {
  return `${settings.MOX_BACKEND_URL}api/events`;
}

/** The app's store (STORE_CONFIG in src/app/services/storage/storage.service.ts). */
export const STORE_NAME = '__mox';

/** Where the page leaves its request for the app (HAND_OVER_SLOT in src/app/services/drupal/handed-over-request.ts). */
export const HAND_OVER_SLOT = 'moxFirstProgramme';

/**
 * The page script's second part: with nothing stored under the app's store (no database of that
 * name, no key of its local-storage fallback), the app's first request is the programme of this
 * UTC year, sent by the fetch backend of Angular's HttpClient with these headers and options; it
 * is sent now and left under `HAND_OVER_SLOT`. Unless the app has started already (it leaves
 * false there): then it asks for itself, and nothing is sent twice. The first view's pictures of
 * the address (`pictures`, by path) are asked for then too.
 */
export function programmeRequestScript(address, storeName = STORE_NAME, pictures = FIRST_VIEW_PICTURES) {
  return `// Written by the build: on a first visit, the app's first request sent before the app has loaded.
(function (address, store, pictures, slot) {
  if (!window.indexedDB || !indexedDB.databases || !window.fetch || !window.AbortController) return;
  indexedDB.databases().then(function (databases) {
    if (window[slot] !== undefined) return;
    for (var i = 0; i < databases.length; i += 1) if (databases[i].name === store) return;
    for (var k = 0; k < localStorage.length; k += 1) if (String(localStorage.key(k)).indexOf(store + '/') === 0) return;
    var base = document.baseURI;
    var path = location.href.slice(base.length).split(/[?#]/)[0].replace(/\\/+$/, '');
    (pictures[path] || []).forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.fetchPriority = 'high';
      link.href = base + file;
      document.head.appendChild(link);
    });
    var url = address + '?event_date_and_time[value][year]=' + new Date(Date.now()).getUTCFullYear();
    var aborter = new AbortController();
    var response = fetch(url, { signal: aborter.signal, method: 'GET', headers: { Accept: 'application/json, text/plain, */*' } });
    // The app reports a failure when it takes the request over.
    response.catch(function () {});
    window[slot] = { url: url, response: response, abort: function () { aborter.abort(); } };
  }).catch(function () {});
})(${JSON.stringify(address)}, ${JSON.stringify(storeName)}, ${JSON.stringify(pictures)}, ${JSON.stringify(HAND_OVER_SLOT)});
`;
}

export function writeRoutePreloads(www, settings) {
  const main = readdirSync(www).find((name) => /^main(-[\w-]+)?\.js$/.test(name));
  if (!main) throw new Error(`No main file in ${www}`);
  const read = (file) => readFileSync(join(www, file), 'utf8');
  writeFileSync(join(www, PRELOAD_FILE), preloadScript(routeFiles(read(main), read)) + programmeRequestScript(programmeAddress(settings)));
  const listPath = join(www, 'ngsw.json');
  if (existsSync(listPath)) {
    const list = JSON.parse(readFileSync(listPath, 'utf8'));
    list.hashTable[`/${PRELOAD_FILE}`] = createHash('sha1')
      .update(readFileSync(join(www, PRELOAD_FILE)))
      .digest('hex');
    writeFileSync(listPath, JSON.stringify(list, null, 2));
  }
}
