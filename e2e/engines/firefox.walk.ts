// The walk in Firefox ESR, driven by puppeteer over WebDriver BiDi (Playwright cannot drive Debian's
// build). Run alone: npm run test:walk -- firefox
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import puppeteer from 'puppeteer-core';

import { engineBinaries } from '../../scripts/engine-binaries.mjs';
import { startStandIn, stopStandIn, walk, type Engine } from './walk';

// Runs the shared walk in Firefox by giving it an Engine, a small set of actions that are carried
// out here through puppeteer. The limit covers the launch and all steps together.
test('Firefox ESR: the walk of a first visit', { timeout: 240_000 }, async () => {
  // A fresh folder for each run, so a file from an earlier run cannot pass for a new download. The
  // walk gets its path through the engine.
  const downloads = mkdtempSync(join(tmpdir(), 'mox-firefox-'));
  const server = await startStandIn();
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: engineBinaries.firefox,
    headless: true,
    extraPrefsFirefox: {
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.helperApps.neverAsk.saveToDisk': 'text/calendar',
      // Nothing but loopback: outside addresses (the video player) fail at once.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': 'localhost, 127.0.0.1',
      'network.proxy.allow_hijacking_localhost': false,
      'network.trr.mode': 5,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  try {
    const [page] = await browser.pages();
    assert.ok(page, 'Firefox started without a page');
    // The launch's default viewport does not reach the first page.
    await page.setViewport({ width: 390, height: 844 });
    const errors: string[] = [];
    // Both listeners are in place before the walk loads anything, so errors from the first load
    // are caught too.
    page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });
    const engine: Engine = {
      downloads,
      // The expression runs in the page. T is the caller's word for the result and is not checked.
      evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      // Clicks the first element carrying this attribute, so the mark has to be on the right
      // element beforehand. Typing works the same way.
      clickTarget: () => page.click('[data-walk-target]'),
      typeIntoTarget: (text) => page.type('[data-walk-target]', text),
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      // splice(0) hands over the errors and empties the list in one go, so an error is reported
      // once, to the step that asks next.
      takeErrors: async () => errors.splice(0),
    };
    // The walk can stop the server itself through this callback. The finally block stops it again,
    // so stopStandIn has to bear a second call.
    const steps = await walk(engine, () => stopStandIn(server));
    console.log(`# Firefox walk: ${steps.reduce((n, s) => n + s.seconds, 0).toFixed(1)} s`);
  } finally {
    // The browser closes first, so that it no longer uses the server or writes to the folder when
    // those go.
    await browser.close();
    await stopStandIn(server);
    rmSync(downloads, { recursive: true, force: true });
  }
});
