import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { preloadScript, routeFiles, staticGraph } from '../route-preloads.mjs';

// A built main file and its chunks, shaped as the minifier writes them.
const main =
  'children:[{path:`schedule`,title:`Home`,loadComponent:()=>pe().then(()=>Se)},' +
  '{path:`sessions`,title:`Sessions`,loadComponent:()=>import(`./chunk-S.js`).then(e=>e.S)},' +
  '{path:"sessions/:id",title:"Session",loadComponent:()=>import("./chunk-D.js").then(e=>e.D)}]';
const chunks: Record<string, string> = {
  'chunk-S.js': 'import{a as o}from"./chunk-A.js";import{b}from"./main-X1.js";import"./chunk-B.js";import(`./chunk-LATER.js`);',
  'chunk-D.js': 'import{a}from"./chunk-A.js";',
  'chunk-A.js': 'import{c}from"./chunk-C.js";export{x as a};',
  'chunk-B.js': 'import{a}from"./chunk-A.js";',
  'chunk-C.js': 'import{s}from"./chunk-S.js";',
};
const read = (file: string) => {
  const source = chunks[file];
  if (source === undefined) throw new Error(`read ${file}`);
  return source;
};

/** The links the page script adds at the address `href`. */
function preloadsAt(href: string, table: Record<string, string[]>): { rel: string; href: string }[] {
  const links: { rel: string; href: string }[] = [];
  const document = {
    baseURI: 'https://app.example/',
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    createElement: () => ({ rel: '', href: '' }),
  };
  runInNewContext(preloadScript(table), { document, location: { href } });
  return links;
}

describe('route preloads', () => {
  it('finds each lazy screen and every file its code imports, leaving out later and main files', () => {
    assert.deepEqual(staticGraph('chunk-S.js', read), ['chunk-S.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    assert.deepEqual(routeFiles(main, read), {
      sessions: ['chunk-S.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js'],
      'sessions/:id': ['chunk-D.js', 'chunk-A.js', 'chunk-C.js', 'chunk-S.js', 'chunk-B.js'],
    });
  });

  const table = routeFiles(main, read) as Record<string, string[]>;
  const cases: [string, string[]][] = [
    ['https://app.example/sessions', table['sessions']!],
    ['https://app.example/sessions/?q=1#top', table['sessions']!],
    ['https://app.example/sessions/42', table['sessions/:id']!],
    ['https://app.example/schedule', []],
    ['https://app.example/', []],
    ['https://app.example/sessions/42/more', []],
  ];
  for (const [href, files] of cases) {
    it(`asks at ${href} for ${files.length} files`, () => {
      const links = preloadsAt(href, table);
      assert.deepEqual(
        links.map((link) => link.href),
        files.map((file) => `https://app.example/${file}`),
      );
      assert.ok(links.every((link) => link.rel === 'modulepreload'));
    });
  }
});
