/** What the browser benchmarks share: the development server's addresses, Chromium and its control calls. */
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import playwrightConfig from '../playwright.config';
import { devPorts } from '../scripts/dev-ports.cjs';

export const root = join(__dirname, '..');
export { devPorts };
export const portBase = devPorts.base;
export const appUrl = `http://localhost:${devPorts.app}`;
export const controlUrl = devPorts.controlUrl;

// Chromium as the browser tests start it: on a closed network, where outside addresses fail at once.
const launchOptions = playwrightConfig.use!.launchOptions!;
export const chromiumPath = launchOptions.executablePath!;
export const chromiumFlags = launchOptions.args!;

/** A POST to the development server's control interface (it takes JSON only). */
export async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** Whether a development server already answers on this port base. */
export async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${controlUrl}/`)).ok;
  } catch {
    return false;
  }
}

const cpuSessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` (1 is full speed) through the DevTools protocol. */
export async function setCpuRate(page: Page, rate: number): Promise<void> {
  // The slowdown lasts only as long as the protocol session that set it.
  let cdp = cpuSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    cpuSessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's live DOM nodes (shadow trees and text included) after a garbage collection. */
export async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? Number.NaN;
}

export const median = (values: number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
