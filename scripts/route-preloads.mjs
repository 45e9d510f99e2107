// After a production build: writes www/route-preload.js, which index.html loads without waiting
// for it. On a first visit at a lazy screen's address it asks at once for every file that screen's
// code imports, while the main file is still on its way; otherwise the browser would only learn of
// them file by file, in waves of round trips, after the main file has run. The worker's list of
// files (ngsw.json) gets the new file's hash.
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

export function writeRoutePreloads(www) {
  const main = readdirSync(www).find((name) => /^main(-[\w-]+)?\.js$/.test(name));
  if (!main) throw new Error(`No main file in ${www}`);
  const read = (file) => readFileSync(join(www, file), 'utf8');
  writeFileSync(join(www, PRELOAD_FILE), preloadScript(routeFiles(read(main), read)));
  const listPath = join(www, 'ngsw.json');
  if (existsSync(listPath)) {
    const list = JSON.parse(readFileSync(listPath, 'utf8'));
    list.hashTable[`/${PRELOAD_FILE}`] = createHash('sha1')
      .update(readFileSync(join(www, PRELOAD_FILE)))
      .digest('hex');
    writeFileSync(listPath, JSON.stringify(list, null, 2));
  }
}
