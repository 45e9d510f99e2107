// npm test: lint, type check, unit tests, development server tests (both also under moved clocks),
// the tooling's tests (native project checks among them), the browser tests (Chromium in the md and
// ios looks, in shards, and a set-zone build) and the Firefox and WebKit walks. Every suite runs even when another failed; the last line sums the tests of
// all suites, above one line per suite.
// Suites that share no ports or files run side by side, each with its output kept apart and printed
// in one piece when it ends. Each browser group has a port base of its own (the first free one from
// MOX_DEV_PORT_BASE on, in steps of 10), its own build under .devdata/test-build-<group> (the
// stand-in's address is built into the app), its own stand-in data and its own report, so they run
// beside each other and beside an `npm start` without touching it.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devPorts, freePortBase } from './dev-ports.cjs';
import { engineBinaries } from './engine-binaries.mjs';
import { root } from './settings.mjs';

const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(join(reports, 'logs'), { recursive: true });

const portBase = await freePortBase(devPorts.base);
if (portBase !== devPorts.base) console.log(`Port base ${devPorts.base} is in use: the tests use ${portBase}.`);
const baseEnv = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  MOX_DEV_PORT_BASE: String(portBase),
};

/**
 * Port bases of the browser groups, 100 above the one of the other suites (whose tools tests start
 * servers of their own a little above it); two groups never get the same one, even before either listens.
 */
const taken = new Set();
async function nextPortBase() {
  for (let start = portBase + 100; ; start += 10) {
    // Other groups' servers (and other runs on the machine) may hold many bases by now: look far.
    const base = await freePortBase(start, 200);
    if (!taken.has(base)) {
      taken.add(base);
      return base;
    }
    start = base;
  }
}

/** Runs a command with its output into the suite's log; resolves with its exit status and output. */
function run(log, command, args, env = {}) {
  return new Promise((resolve) => {
    log.write(`\n--- ${command} ${args.join(' ')}\n`);
    const child = spawn(command, args, { cwd: root, env: { ...baseEnv, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      log.write(chunk);
    });
    child.stderr.on('data', (chunk) => log.write(chunk));
    child.on('error', (error) => {
      log.write(`${error.message}\n`);
      resolve({ status: 1, out });
    });
    child.on('close', (code) => resolve({ status: code ?? 1, out }));
  });
}

/** A runner that crashed before reporting still counts as a failure. */
function counts(pass, fail, status) {
  return { pass, fail: status !== 0 && fail === 0 ? 1 : fail };
}

/** A check without test counts (lint, type check): a failure counts as one failed. */
const check = (command, args) => async (log) => ({ ok: (await run(log, command, args)).status === 0 });

/** A suite of node's own test runner, counted from its TAP closing lines. */
const nodeSuite = (command, args, env) => async (log) => {
  const { status, out } = await run(log, command, args, env);
  const pick = (word) => [...out.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  return counts(pick('pass'), pick('fail'), status);
};

const unit =
  (file, env = {}) =>
  async (log) => {
    const { status } = await run(
      log,
      'npx',
      ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${file}`],
      { NO_COLOR: '1', ...env },
    );
    let pass = 0;
    let fail = 0;
    if (existsSync(file)) {
      const report = JSON.parse(readFileSync(file, 'utf8'));
      pass = report.numPassedTests ?? 0;
      fail = report.numFailedTests ?? 0;
      // A test file that failed to load has no failed test of its own.
      if (fail === 0) fail = report.numFailedTestSuites ?? 0;
    }
    return counts(pass, fail, status);
  };

/** Debian packages a suite needs, installed once per package list (apt takes one install at a time). */
let aptQueue = Promise.resolve(true);
const installs = new Map();
function ensureDebian(log, packages) {
  const key = packages.join(' ');
  if (!installs.has(key)) {
    aptQueue = aptQueue.then(async () => (await run(log, 'node', ['scripts/ensure-debian.mjs', ...packages])).status === 0);
    installs.set(key, aptQueue);
  }
  return installs.get(key);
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

/** The environment of a run under a moved clock (libfaketime preloaded into every process it starts). */
function movedClockEnv(clock) {
  const library = ['/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1', '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1'].find(
    (path) => existsSync(path),
  );
  return { ...clock.env, LD_PRELOAD: library ?? '', FAKETIME_DONT_FAKE_MONOTONIC: '1' };
}

/** A suite that runs under a moved clock, once libfaketime is there. */
const underMovedClock = (suite) => async (log) =>
  (await ensureDebian(log, ['faketime=/usr/bin/faketime'])) ? suite(log) : counts(0, 1, 1);

/** Installs what the browser suites need, then builds the app for one group's port base. */
async function prepare(log, group, portBase, buildEnv = {}) {
  const ready =
    (await ensureDebian(log, [`chromium=${process.env.CHROMIUM_PATH || '/usr/bin/chromium'}`])) &&
    // The deployment's own web server serves the build in one of the browser tests (e2e/nginx.e2e.ts).
    (await ensureDebian(log, [
      'nginx=/usr/sbin/nginx',
      ...['filter', 'static'].map((kind) => `libnginx-mod-http-brotli-${kind}=/usr/share/nginx/modules/ngx_http_brotli_${kind}_module.so`),
    ])) &&
    (await ensureDebian(log, [
      `firefox-esr=${engineBinaries.firefox}`,
      `webkit2gtk-driver=${engineBinaries.webkitDriver}`,
      `libwebkit2gtk-4.1-0=${engineBinaries.miniBrowser}`,
      `xvfb=${engineBinaries.xvfb}`,
    ]));
  if (!ready) return undefined;
  const buildDir = join(root, '.devdata', `test-build-${group}`);
  const env = {
    MOX_DEV_PORT_BASE: String(portBase),
    // An output path given on the command line gets the browser files in its browser/ folder.
    MOX_DEV_WWW: join(buildDir, 'browser'),
    MOX_DEV_DATA_DIR: join('.devdata', `e2e-${group}`),
  };
  const built = await run(log, 'node', ['scripts/ng.mjs', 'build', `--output-path=${buildDir}`], { ...env, ...buildEnv });
  return built.status === 0 ? env : undefined;
}

/**
 * Playwright tests of one project (or one shard of it) against its own stand-in and build. `report`
 * is where the configuration writes its JSON report (the default configuration takes it from the
 * environment).
 */
const playwright =
  (group, args, options = {}) =>
  async (log) => {
    const env = await prepare(log, group, await nextPortBase(), options.buildEnv);
    if (!env) return counts(0, 1, 1);
    const file = options.report ?? join(reports, `e2e-${group}.json`);
    const { status } = await run(log, 'npx', ['playwright', 'test', ...args], {
      ...env,
      MOX_E2E_REPORT: file,
      MOX_E2E_OUTPUT: join(root, 'test-results', group),
    });
    let pass = 0;
    let fail = 0;
    if (existsSync(file)) {
      const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
      pass = (stats.expected ?? 0) + (stats.flaky ?? 0);
      fail = stats.unexpected ?? 0;
    }
    return counts(pass, fail, status);
  };

/** One engine's walk (node's test runner) against its own stand-in and build. */
const walk = (engine) => async (log) => {
  const env = await prepare(log, engine, await nextPortBase());
  if (!env) return counts(0, 1, 1);
  return nodeSuite('npx', ['tsx', '--test', '--test-reporter=tap', `e2e/engines/${engine}.walk.ts`], env)(log);
};

/**
 * One Playwright project in shards, each a browser group of its own. Playwright shards by test
 * count, so a `part` (a title filter) can take long tests apart: `part: ['axe', ...]` runs only the
 * tests whose title holds it, `part: ['rest', ...]` the others.
 */
const shards = (project, count, part) =>
  Array.from({ length: count }, (_, i) => {
    const [label, grep] = part ?? [];
    const filter = !part ? [] : label === 'rest' ? ['--grep-invert', grep] : ['--grep', grep];
    const name = [project, label].filter(Boolean).join(' ');
    return {
      name: `e2e ${name} ${i + 1}/${count}`,
      after: units,
      run: playwright(`${name.replace(' ', '-')}-${i + 1}`, [`--project=${project}`, ...filter, `--shard=${i + 1}/${count}`]),
    };
  });

/** Random actions in two tabs while faults come and go: one fixed seed for about 90 s. */
const soak = async (log) => {
  const env = await prepare(log, 'soak', await nextPortBase());
  if (!env) return counts(0, 1, 1);
  const args = ['tsx', 'soak/soak.ts', '--seed', '1', '--minutes', '1.5', '--pages', '2', '--shrink-minutes', '2'];
  const { status, out } = await run(log, 'npx', args, env);
  const tally = /^soak: (\d+) passed, (\d+) failed$/m.exec(out);
  return counts(Number(tally?.[1] ?? 0), Number(tally?.[2] ?? 0), status);
};

const axe = 'axe finds nothing on';

/**
 * Every suite. A suite starts at once, or once the suites in its `after` have ended: the unit tests
 * wait for conditions with short limits, so they run before the machine fills with browsers and
 * builds. A new independent suite is one more line here.
 */
const units = ['unit', ...movedClocks.map((clock) => `unit (${clock.name})`)];
const suites = [
  { name: 'unit', run: unit(join(reports, 'unit.json')) },
  { name: 'devserver', run: nodeSuite('npm', ['run', '--silent', 'test:devserver']) },
  ...movedClocks.flatMap((clock, index) => [
    // One unit run after the other: side by side they starve each other's short waits.
    {
      name: `unit (${clock.name})`,
      after: [units[index]],
      run: underMovedClock(unit(join(reports, `unit-moved-${index}.json`), movedClockEnv(clock))),
    },
    {
      name: `devserver (${clock.name})`,
      run: underMovedClock(nodeSuite('npm', ['run', '--silent', 'test:devserver'], movedClockEnv(clock))),
    },
  ]),
  { name: 'lint', after: units, run: check('npm', ['run', '--silent', 'lint']) },
  { name: 'typecheck', after: units, run: check('npm', ['run', '--silent', 'typecheck']) },
  // Settings, ports, a fresh copy of the tree, npm start's signals, and the native projects against
  // what `cap sync` makes of the configuration (Capacitor's tool on the project's Node).
  { name: 'tools', after: units, run: nodeSuite('npm', ['run', '--silent', 'test:tools']) },
  // Chromium's suite is the longest: both looks run in shards, the md look's long accessibility
  // check (four looks a screen) in shards of its own.
  ...shards('md', 2, ['axe', axe]),
  ...shards('md', 3, ['rest', axe]),
  ...shards('ios', 2),
  // A build whose programme is in Chicago time, tested in a Berlin browser.
  {
    name: 'e2e (America/Chicago in Berlin)',
    after: units,
    run: playwright('zone', ['--config', 'e2e/zone/playwright.config.ts', '--project=md'], {
      buildEnv: { MOX_TIME_ZONE: 'America/Chicago' },
      report: join(reports, 'e2e-zone.json'),
    }),
  },
  { name: 'firefox walk', after: units, run: walk('firefox') },
  { name: 'webkit walk', after: units, run: walk('webkit') },
  { name: 'soak', after: units, run: soak },
];

// `npm test -- firefox webkit` runs only the suites whose name holds one of the words.
const only = process.argv.slice(2);
const chosen = only.length ? suites.filter((suite) => only.some((word) => suite.name.includes(word))) : suites;
if (chosen.length === 0) {
  console.error(`No suite is named like ${only.join(', ')}: ${suites.map((suite) => suite.name).join(', ')}`);
  process.exit(1);
}

const started = Date.now();
const ended = new Map();
async function runSuite(suite) {
  // Every suite is listed before any waits; only suites of this run are waited for.
  await null;
  await Promise.all((suite.after ?? []).map((name) => ended.get(name)));
  const logFile = join(reports, 'logs', `${suite.name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  const log = createWriteStream(logFile);
  const t0 = Date.now();
  let result;
  try {
    result = await suite.run(log);
  } catch (error) {
    log.write(`${error?.stack ?? error}\n`);
    result = { pass: 0, fail: 1 };
  }
  await new Promise((resolve) => log.end(resolve));
  const seconds = Math.round((Date.now() - t0) / 1000);
  console.log(`\n=== ${suite.name} (${seconds} s)\n${readFileSync(logFile, 'utf8')}`);
  return { name: suite.name, seconds, ...result };
}
for (const suite of chosen) ended.set(suite.name, runSuite(suite));
const results = await Promise.all(ended.values());

let passed = 0;
let failed = 0;
const lines = results.map((r) => {
  if ('ok' in r) {
    if (!r.ok) failed += 1;
    return `${r.name}: ${r.ok ? 'ok' : 'FAILED'}`;
  }
  passed += r.pass;
  failed += r.fail;
  return `${r.name}: ${r.pass} passed, ${r.fail} failed`;
});
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${summary}\n`);
console.log(`\n${lines.join('\n')}\n(${Math.round((Date.now() - started) / 1000)} s side by side)\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
