/**
 * A fresh copy of the tree (the files git keeps, nothing generated, the installed packages linked
 * in): the Angular CLI builds it on its own, and `npm start` there serves a build that talks to
 * its own stand-in and ends everything it started on a stop signal.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { devPorts, freePortBase, portIsFree, portsFrom } from '../dev-ports.cjs';
import { root } from '../settings.mjs';

let copy: string;

/** The environment without any MOX_* setting of the run that started the tests. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('MOX_')) env[key] = value;
  return { ...env, NG_CLI_ANALYTICS: 'false', ...extra };
}

/** The build's scripts, all in one text. */
function builtScripts(wwwDir: string): string {
  const scripts = readdirSync(wwwDir).filter((name) => name.endsWith('.js'));
  assert.ok(
    scripts.some((name) => name.startsWith('main-')),
    `no main script in ${wwwDir}`,
  );
  return scripts.map((name) => readFileSync(join(wwwDir, name), 'utf8')).join('\n');
}

async function waitFor(what: string, condition: () => Promise<boolean>, ms = 180_000): Promise<void> {
  // Elapsed time from the monotonic clock: a moved or stepped wall clock cannot end the wait early or never.
  const end = performance.now() + ms;
  while (!(await condition())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

before(() => {
  copy = mkdtempSync(join(tmpdir(), 'mox-fresh-'));
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    try {
      cpSync(join(root, file), join(copy, file));
    } catch (error) {
      // A file deleted in the working tree but not yet in the index.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
});

after(() => rmSync(copy, { recursive: true, force: true }));

describe('a fresh copy of the tree', () => {
  it('builds with a plain ng build, the default backend address in the output', () => {
    const result = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], {
      cwd: copy,
      env: cleanEnv(),
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
    assert.ok(builtScripts(join(copy, 'www')).includes('http://localhost:8101/'));
  });

  // A process manager signals npm alone; a terminal signals every process of its foreground group.
  const cases: [string, NodeJS.Signals, 'npm' | 'group'][] = [
    ['a process manager stops it', 'SIGTERM', 'npm'],
    ['Ctrl+C in its terminal', 'SIGINT', 'group'],
    ['its terminal is closed', 'SIGHUP', 'group'],
  ];
  for (const [name, signal, to] of cases) {
    it(`npm start serves a build that talks to its own stand-in; ${name} (${signal}): every port is freed`, async () => {
      const ports = portsFrom(await freePortBase(devPorts.base + 50));
      const child = spawn('npm', ['start'], {
        cwd: copy,
        env: cleanEnv({ MOX_DEV_PORT_BASE: String(ports.base) }),
        stdio: 'ignore',
        // A process group of its own, as a terminal gives it.
        detached: true,
      });
      try {
        await waitFor('the development server', async () => {
          if (child.exitCode !== null) throw new Error(`${name} ended with ${child.exitCode}`);
          try {
            return (await fetch(`${ports.controlUrl}/`)).ok && (await fetch(ports.appUrl)).ok;
          } catch {
            return false;
          }
        });
        assert.ok(builtScripts(join(copy, 'www')).includes(ports.apiUrl), 'the build talks to this port base');
        if (to === 'npm') child.kill(signal);
        else process.kill(-child.pid!, signal);
        await exited(child);
        // npm ends as soon as the shell it runs the script in has; the script's own children follow.
        await waitFor(
          'every port to be free',
          async () => (await Promise.all([ports.app, ports.api, ports.control].map(portIsFree))).every(Boolean),
          10_000,
        );
      } finally {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    });
  }
});
