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

/**
 * The unit and stand-in tests run again with the process clock moved and in far time zones, so a
 * test or a piece of code that reads the real date, or depends on the machine's zone, shows up on
 * any day: once on New Year's Eve just before midnight at UTC+14 (Kiritimati), once on a leap day at
 * UTC-11 (Pago Pago). libfaketime moves the wall clock only; timers keep running.
 */
const movedClocks = [
  { name: 'Kiritimati 2029-12-31', env: { TZ: 'Pacific/Kiritimati', FAKETIME: '@2029-12-31 23:30:00' } },
  { name: 'Pago Pago 2028-02-29', env: { TZ: 'Pacific/Pago_Pago', FAKETIME: '@2028-02-29 12:00:00' } },
];
const faketimeReady = run('faketime set-up', 'node', ['scripts/ensure-faketime.mjs']).status === 0;

/** The environment of a run under a moved clock (libfaketime preloaded into every process it starts). */
function movedClockEnv(clock) {
  const library = ['/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1', '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1']
    .find((path) => existsSync(path));
  return { ...clock.env, LD_PRELOAD: library ?? '', FAKETIME_DONT_FAKE_MONOTONIC: '1' };
}

check('lint', 'npx', ['eslint', '.']);
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);

function unitSuite(name, file, extraEnv = {}) {
  const result = run(name, 'npx', [
    'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${file}`,
  ], { env: { NO_COLOR: '1', ...extraEnv } });
  let pass = 0;
  let fail = 0;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    pass = report.numPassedTests ?? 0;
    fail = report.numFailedTests ?? 0;
    // A test file that failed to load has no failed test of its own.
    if (fail === 0) fail = report.numFailedTestSuites ?? 0;
  }
  counted(name, pass, fail, result.status);
}

unitSuite('unit', join(reports, 'unit.json'));

/** A suite of node's own test runner, counted from its TAP closing lines. */
function nodeSuite(name, script, extraEnv = {}) {
  const result = run(name, 'npm', ['run', '--silent', script], { capture: true, env: extraEnv });
  const out = result.stdout ?? '';
  const pick = (word) => [...out.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  counted(name, pick('pass'), pick('fail'), result.status);
}

nodeSuite('devserver', 'test:devserver');

movedClocks.forEach((clock, index) => {
  if (!faketimeReady) {
    counted(`unit and stand-in (${clock.name})`, 0, 1, 1);
    return;
  }
  unitSuite(`unit (${clock.name})`, join(reports, `unit-moved-${index}.json`), movedClockEnv(clock));
  nodeSuite(`devserver (${clock.name})`, 'test:devserver', movedClockEnv(clock));
});
// Settings, ports, a fresh copy of the tree, npm start's signals, and the native projects against
// what `cap sync` makes of the configuration (Capacitor's tool on Node 22).
nodeSuite('tools', 'test:tools');

/** A Playwright run, counted from its JSON report. */
function browserSuite(name, configArgs, file, extraEnv = {}) {
  const result = run(name, 'npx', ['playwright', 'test', ...configArgs], { env: extraEnv });
  let pass = 0;
  let fail = 0;
  if (existsSync(file)) {
    const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
    pass = (stats.expected ?? 0) + (stats.flaky ?? 0);
    fail = stats.unexpected ?? 0;
  }
  counted(name, pass, fail, result.status);
}

{
  const prepared = run('browser set-up', 'node', ['scripts/ensure-chromium.mjs']).status === 0 &&
    run('web server set-up', 'node', ['scripts/ensure-nginx.mjs']).status === 0 &&
    run('build', 'node', ['scripts/ng.mjs', 'build', `--output-path=${buildDir}`]).status === 0;
  if (!prepared) {
    counted('e2e', 0, 1, 1);
  } else {
    browserSuite('e2e', [], join(reports, 'e2e.json'));
  }
}

{
  // A build whose programme is in Chicago time, on ports of its own, tested in a Berlin browser.
  const zoneBase = await freePortBase(portBase + 10);
  const zoneBuild = join(root, '.devdata', 'test-build-zone');
  const zoneEnv = { MOX_DEV_PORT_BASE: String(zoneBase), MOX_DEV_WWW: join(zoneBuild, 'browser') };
  const built = run('build (America/Chicago)', 'node', ['scripts/ng.mjs', 'build', `--output-path=${zoneBuild}`], {
    env: { ...zoneEnv, MOX_TIME_ZONE: 'America/Chicago' },
  }).status === 0;
  if (!built) counted('e2e (America/Chicago in Berlin)', 0, 1, 1);
  else browserSuite('e2e (America/Chicago in Berlin)', ['--config', 'e2e/zone/playwright.config.ts'], join(reports, 'e2e-zone.json'), zoneEnv);
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${summary}\n`);
console.log(`\n${lines.join('\n')}\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
