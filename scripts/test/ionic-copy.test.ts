/*
 * Compares the app's own copy of Ionic's router outlet with the one in the installed package, so
 * an upgrade that changes the framework's code fails here until the copy follows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

it("the production build's router outlet is the installed framework's but for its imports", () => {
  const installed = read('node_modules/@ionic/angular/dist/standalone/navigation/router-outlet.js');
  const copy = read('src/ionic/router-outlet.js');
  const body = (text: string) =>
    text
      .split('\n')
      .filter((line) => !/^\/\/|^import .* from '@ionic\/angular\/|eslint-disable|^\s*$/.test(line))
      .join('\n');
  assert.equal(body(copy), body(installed));
  // body() drops these import lines from both texts, so they are checked by themselves.
  assert.match(copy, /from '@ionic\/angular\/dist\/common\/directives\/navigation\/router-outlet\.js'/);
  assert.match(copy, /from '@ionic\/angular\/dist\/common\/utils\/proxy\.js'/);
  assert.doesNotMatch(copy, /'@ionic\/angular\/common'/);
});
