// The walk in WebKitGTK's MiniBrowser, driven by selenium through WebKitWebDriver on a virtual X
// display (MiniBrowser has no headless mode; Playwright cannot drive Debian's build). Run alone:
// npm run test:walk -- webkit
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { Builder, By } from 'selenium-webdriver';

import { anyFreePort } from '../../scripts/dev-ports.cjs';
import { engineBinaries } from '../../scripts/engine-binaries.mjs';
import { errorCapture, startStandIn, stopStandIn, walk, type Engine } from './walk';

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Waits until something listens on the port (the driver), or the process ended. */
async function listening(port: number, child: ChildProcess): Promise<void> {
  const end = Date.now() + 20_000;
  while (
    !(await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (${child.exitCode})`);
    if (Date.now() > end) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A virtual display on a free number (Xvfb picks it and tells it). */
async function startDisplay(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn(engineBinaries.xvfb, ['-displayfd', '3', '-screen', '0', '2000x1400x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended at start (${code})`)));
  });
  return { xvfb, display: `:${number}` };
}

test('WebKitGTK: the walk of a first visit', { timeout: 300_000 }, async () => {
  // Downloads go to the home folder: a fresh one, which also keeps the browser's own files apart.
  const home = mkdtempSync(join(tmpdir(), 'mox-webkit-'));
  // A display and a driver port of this run's own, so that walks run side by side.
  const { xvfb, display } = await startDisplay();
  const driverPort = await anyFreePort();
  const env = {
    ...process.env,
    DISPLAY: display,
    HOME: home,
    // Nothing but loopback: outside addresses (the video player) fail at once.
    http_proxy: 'http://127.0.0.1:9',
    https_proxy: 'http://127.0.0.1:9',
    no_proxy: 'localhost,127.0.0.1',
  };
  const driverProcess = spawn(engineBinaries.webkitDriver, [`--port=${driverPort}`], { env, stdio: 'ignore' });
  const server = await startStandIn();
  let driver: Awaited<ReturnType<Builder['build']>> | undefined;
  try {
    await listening(driverPort, driverProcess);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${driverPort}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: engineBinaries.miniBrowser, args: ['--automation'] },
      })
      .build();
    const session = driver;
    // The narrowest window MiniBrowser allows (a 447 px wide page), phone-high.
    await session.manage().window().setRect({ width: 447, height: 900 });
    // The driver gives no console log: the page records its errors, read after each step and
    // before each load (errors before the first script of a load are not seen).
    const run = <T>(script: string) => session.executeScript<T>(script);
    const capture = () => run(`${errorCapture}; return true;`);
    const errors: string[] = [];
    const collect = async () => {
      errors.push(
        ...((await run<string[] | null>('const e = window.__walkErrors || []; window.__walkErrors = []; return e;').catch(() => null)) ??
          []),
      );
    };
    const engine: Engine = {
      downloads: home,
      evaluate: async <T>(expression: string) => {
        await capture();
        return run<T>(`return ${expression};`);
      },
      clickTarget: async () => {
        await session.findElement(By.css('[data-walk-target]')).click();
      },
      typeIntoTarget: async (text) => {
        await session.findElement(By.css('[data-walk-target]')).sendKeys(text);
      },
      goto: async (url) => {
        await collect();
        await session.get(url);
        await capture();
      },
      reload: async () => {
        await collect();
        await session.navigate().refresh();
        await capture();
      },
      takeErrors: async () => {
        await collect();
        return errors.splice(0);
      },
    };
    const steps = await walk(engine, () => stopStandIn(server));
    console.log(`# WebKit walk: ${steps.reduce((n, s) => n + s.seconds, 0).toFixed(1)} s`);
  } finally {
    await driver?.quit().catch(() => undefined);
    await stopStandIn(server);
    await stop(driverProcess);
    await stop(xvfb);
    rmSync(home, { recursive: true, force: true });
  }
});
