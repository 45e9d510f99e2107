import type { Page } from '@playwright/test';

import { appUrl } from './bench-env';

/**
 * In the page, as plain text (so no bundler helpers end up in it). Each keydown records the time
 * until the frame after the next one has begun, that is until the frame the keystroke changed has
 * been painted. `__armFirstRender` does the same from the next tap on the Sessions tab to the frame
 * after the first cards appeared.
 */
export const keyAndFirstRenderProbe = `
  window.__keyTimes = [];
  document.addEventListener('keydown', function () {
    performance.mark('key');
    var start = performance.now();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        performance.mark('painted');
        window.__keyTimes.push(performance.now() - start);
      });
    });
  }, true);
  window.__armFirstRender = function () {
    window.__firstRender = new Promise(function (resolve) {
      var start = 0;
      document.addEventListener('click', function (event) {
        var tab = event.target && event.target.closest && event.target.closest('ion-tab-button');
        if (tab && !start) start = performance.now();
      }, true);
      var observer = new MutationObserver(function () {
        if (start && document.querySelector('app-session-schedule app-mox-event')) {
          observer.disconnect();
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { resolve(performance.now() - start); });
          });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  };
`;

/**
 * In-page probes of the list benchmark, as plain text for `addInitScript` (so no bundler helpers end
 * up in them). Times are `performance.now()` of the page.
 *
 * - `__longTasks`: every task over 50 ms ({ start, end }).
 * - `__puts`: every IndexedDB put, with its key and the time its transaction completed.
 * - `__afterPaint(callback)`: calls back once the frame that draws the current DOM has been drawn.
 *   A change made inside the rendering step of a frame (where the app draws) is drawn by that frame,
 *   so the callback waits for its end, not for the next one.
 * - `__armTap(selector, changed)`: from the next click inside `selector` to the frame that draws
 *   the first state where `changed()` is true; resolves `__tap` with { start, painted }.
 * - `__scroll(speed)`: scrolls the session schedule from its top to its end at `speed` px/s, one
 *   step per frame; resolves with each frame's start, length and scroll position.
 */
export const pageProbes = `
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}

  window.__puts = [];
  var originalPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    var request = originalPut.apply(this, arguments);
    this.transaction.addEventListener('complete', function () {
      window.__puts.push({ key: String(key), done: performance.now() });
    });
    return request;
  };

  var inFrame = false;
  var frameEnd = new MessageChannel();
  var afterFrame = [];
  frameEnd.port1.onmessage = function () {
    inFrame = false;
    var waiting = afterFrame;
    afterFrame = [];
    waiting.forEach(function (callback) { callback(); });
  };
  (function loop() {
    requestAnimationFrame(function () {
      inFrame = true;
      frameEnd.port2.postMessage(0);
      loop();
    });
  })();
  window.__afterPaint = function (callback) {
    if (inFrame) afterFrame.push(callback);
    else requestAnimationFrame(function () { afterFrame.push(callback); });
  };

  window.__armTap = function (selector, changed) {
    window.__tap = new Promise(function (resolve) {
      var start = 0;
      var done = false;
      function onClick(event) {
        var inside = event.composedPath().some(function (node) { return node.matches && node.matches(selector); });
        if (!start && inside) start = performance.now();
      }
      document.addEventListener('click', onClick, true);
      var observer = new MutationObserver(function () {
        if (done || !start || !changed()) return;
        done = true;
        observer.disconnect();
        document.removeEventListener('click', onClick, true);
        var changedAt = performance.now();
        window.__afterPaint(function () {
          resolve({ start: start, changed: changedAt, painted: performance.now() });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  };

  window.__scroll = async function (speed) {
    var content = document.querySelector('app-session-schedule ion-content');
    var element = await content.getScrollElement();
    element.scrollTop = 0;
    var frames = [];
    return new Promise(function (resolve) {
      var last = 0;
      var target = 0;
      var stillAtEnd = 0;
      function step(now) {
        if (last) frames.push({ start: last, length: now - last, top: element.scrollTop });
        var delta = last ? now - last : 1000 / 60;
        last = now;
        var max = element.scrollHeight - element.clientHeight;
        var atEnd = element.scrollTop >= max - 1 && !document.querySelector('app-session-schedule .more');
        stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
        if (stillAtEnd >= 10) {
          resolve({ frames: frames, height: element.scrollHeight, viewport: element.clientHeight });
          return;
        }
        target = Math.min(target + (speed * delta) / 1000, max);
        element.scrollTop = target;
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
  };

  // Keystroke to the frame after the next one, and the first render, as in the first list bench.
  ${keyAndFirstRenderProbe}
`;

/** From the tap on the Sessions tab to the frame after the first cards were drawn. */
export async function firstRender(page: Page): Promise<number> {
  await page.bringToFront();
  await page.goto(`${appUrl}/schedule`);
  await page.locator('ion-tab-bar').waitFor();
  await page.waitForTimeout(800);
  await page.evaluate('window.__armFirstRender()');
  await page.locator('ion-tab-button', { hasText: 'Sessions' }).click();
  return (await page.evaluate('window.__firstRender')) as number;
}

/** Alternately types a letter and removes it, each keystroke changing which cards are shown. */
export async function keystrokes(page: Page, count: number): Promise<number[]> {
  await page.bringToFront();
  const input = page.locator('app-session-schedule ion-searchbar input');
  await input.click();
  await page.evaluate('window.__keyTimes = []');
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'g' : 'Backspace');
    // A function, not a text: the page's Content-Security-Policy forbids evaluating text.
    await page.waitForFunction((done) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > done, i);
    await page.waitForTimeout(60);
  }
  await input.blur();
  return (await page.evaluate('window.__keyTimes')) as number[];
}
