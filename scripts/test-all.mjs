// npm test: lint, type check, unit tests, development server tests, the tooling's tests (native
// project checks among them) and browser tests. Every suite runs even when an earlier one failed;
// the last line sums the tests of all suites.
// The tests take a port base of their own (MOX_DEV_PORT_BASE, or the next free one after it) and
// build into .devdata/test-build, so they run beside an `npm start` without touching it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devPorts, freePortBase } from './dev-ports.cjs';
import { root } from './settings.mjs';

const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const portBase = await freePortBase(devPorts.base);
if (portBase !== devPorts.base) console.log(`Port base ${devPorts.base} is in use: the tests use ${portBase}.`);
const buildDir = join(root, '.devdata', 'test-build');
const env = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  MOX_DEV_PORT_BASE: String(portBase),
  // An output path given on the command line gets the browser files in its browser/ folder.
  MOX_DEV_WWW: join(buildDir, 'browser'),
};
let passed = 0;
let failed = 0;
const lines = [];

function run(name, command, args, options = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...env, ...options.env },
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  return result;
}

/** A check without test counts (lint, type check): a failure counts as one failed. */
function check(name, command, args) {
  const ok = run(name, command, args).status === 0;
  if (!ok) failed += 1;
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
}

function counted(name, pass, fail, status) {
  // A runner that crashed before reporting still counts as a failure.
  if (status !== 0 && fail === 0) fail = 1;
  passed += pass;
  failed += fail;
  lines.push(`${name}: ${pass} passed, ${fail} failed`);
}

check('lint', 'npx', ['eslint', '.']);
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);

{
  const file = join(reports, 'unit.json');
  const result = run('unit', 'npx', [
    'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${file}`,
  ], { env: { NO_COLOR: '1' } });
  let pass = 0;
  let fail = 0;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    pass = report.numPassedTests ?? 0;
    fail = report.numFailedTests ?? 0;
    // A test file that failed to load has no failed test of its own.
    if (fail === 0) fail = report.numFailedTestSuites ?? 0;
  }
  counted('unit', pass, fail, result.status);
}

/** A suite of node's own test runner, counted from its TAP closing lines. */
function nodeSuite(name, script) {
  const result = run(name, 'npm', ['run', '--silent', script], { capture: true });
  const out = result.stdout ?? '';
  const pick = (word) => [...out.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  counted(name, pick('pass'), pick('fail'), result.status);
}

nodeSuite('devserver', 'test:devserver');
// Settings, ports, a fresh copy of the tree, npm start's signals, and the native projects against
// what `cap sync` makes of the configuration (Capacitor's tool on the project's Node).
nodeSuite('tools', 'test:tools');

{
  const prepared = run('browser set-up', 'node', ['scripts/ensure-chromium.mjs']).status === 0 &&
    run('build', 'node', ['scripts/ng.mjs', 'build', `--output-path=${buildDir}`]).status === 0;
  if (!prepared) {
    counted('e2e', 0, 1, 1);
  } else {
    const result = run('e2e', 'npx', ['playwright', 'test']);
    const file = join(reports, 'e2e.json');
    let pass = 0;
    let fail = 0;
    if (existsSync(file)) {
      const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
      pass = (stats.expected ?? 0) + (stats.flaky ?? 0);
      fail = stats.unexpected ?? 0;
    }
    counted('e2e', pass, fail, result.status);
  }
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${summary}\n`);
console.log(`\n${lines.join('\n')}\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
