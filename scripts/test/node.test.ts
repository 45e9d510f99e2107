// The Node the project's commands run on: the machine's own when package.json's engines allow it,
// otherwise tools/node's, which its lockfile pins to a version the engines allow.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { bundledVersion, requiredRange, satisfies } from '../node.mjs';
import { root } from '../settings.mjs';

describe('which Node versions the engines range allows', () => {
  // The first part allows 24.15.0 up to, but not including, 25.0.0; the second allows everything
  // from 26.0.0 on. So 24.14.9 is too old, and 25.9.0 falls in the gap between the two.
  const range = '^24.15.0 || >=26';
  const cases: [string, boolean][] = [
    ['v20.20.2', false],
    ['v22.22.3', false],
    ['v24.14.9', false],
    ['v24.15.0', true],
    ['v24.24.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.2', true],
  ];
  for (const [version, allowed] of cases) {
    it(`${version}: ${allowed ? 'runs on it' : 'brings its own'}`, () => assert.equal(satisfies(version, range), allowed));
  }

  it('refuses a range form it cannot read rather than guess', () => {
    // Version 24.15.0 would lie inside ~24.15, so the error is about the form of the range, not
    // about the version.
    assert.throws(() => satisfies('v24.15.0', '~24.15'), /not a form/);
  });
});

describe('the project Node', () => {
  it('is pinned in tools/node at a version of package.json engines, as .nvmrc names it', () => {
    assert.ok(satisfies(`v${bundledVersion()}`, requiredRange()), `${bundledVersion()} is outside ${requiredRange()}`);
    const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    // The file's text is used as a major version: 24 makes ^24.0.0, which a 24.x release meets.
    assert.ok(satisfies(`v${bundledVersion()}`, `^${nvmrc}.0.0`));
  });

  it('runs a script on a Node of the engines range, and --bin-dir names its folder', () => {
    const run = spawnSync(process.execPath, [join(root, 'scripts/node.mjs'), '--bin-dir'], { cwd: root, encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    const node = join(run.stdout.trim(), process.platform === 'win32' ? 'node.exe' : 'node');
    // Starts the program in the printed folder and asks for its version, so a plausible path
    // without a working Node fails too.
    const probe = spawnSync(node, ['--version'], { encoding: 'utf8' });
    assert.ok(satisfies(probe.stdout.trim(), requiredRange()), probe.stdout);
  });
});
