/**
 * A seeded soak of the built app against the development server: random user actions in two or
 * three tabs of one browser while server faults switch on and off. After every step no page error
 * and no mask left behind; at checkpoints (faults off, quiet, reload) the store and the screens
 * must equal a model of what the user did. A failure prints its seed and the shortest replay.
 *
 *   npm run soak -- --seed 7 --minutes 30 --pages 3
 *   npm run soak -- --replay '[{"do":"link",...}]'
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import playwrightConfig from '../playwright.config';
import { mulberry32 } from '../devserver/data/programme';
import { startDevServer, type DevServer } from '../devserver/server';
import { devPorts } from '../scripts/dev-ports.cjs';
import { repoRoot } from '../devserver/settings';
import { ScreenCheck, type Model } from './checks';
import { type Action, generate } from './actions';
import { Tabs } from './tabs';

const { values: args } = parseArgs({
  args: process.argv.slice(2),
  options: {
    seed: { type: 'string', default: String(Date.now() % 100000) },
    minutes: { type: 'string', default: '1.5' },
    pages: { type: 'string', default: '2' },
    replay: { type: 'string' },
    'shrink-minutes': { type: 'string', default: '4' },
  },
});

const seed = Number(args.seed);
const pages = Math.min(3, Math.max(2, Number(args.pages)));
const budgetMs = Number(args.minutes) * 60_000;
const wwwDir = process.env['MOX_DEV_WWW'] || path.join(repoRoot, 'www');

class Failure extends Error {
  constructor(
    message: string,
    readonly step: number,
  ) {
    super(message);
  }
}

interface RunResult {
  failure?: Failure;
  steps: Action[];
}

async function main(): Promise<void> {
  if (!existsSync(path.join(wwwDir, 'index.html'))) throw new Error(`No build in ${wwwDir}: run npm run build first`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mox-soak-'));
  const server = await startDevServer({ portBase: devPorts.base, wwwDir, dataDir, log: () => {} });
  // The browser exactly as the browser tests launch it.
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  let code = 0;
  try {
    if (args.replay) {
      const steps = JSON.parse(args.replay) as Action[];
      const result = await run(browser, server, () => steps.shift(), Infinity);
      report(
        result.failure
          ? `replay failed at step ${result.failure.step}: ${result.failure.message}`
          : `replay passed (${result.steps.length} steps)`,
      );
      code = result.failure ? 1 : 0;
    } else {
      console.log(`soak: seed ${seed}, ${pages} pages, ${args.minutes} minutes`);
      const next = generate(mulberry32(seed), pages);
      const result = await run(browser, server, next, budgetMs);
      if (!result.failure) {
        console.log(`soak: ${result.steps.length} steps, no fault found`);
        console.log('soak: 1 passed, 0 failed');
      } else {
        console.log(`soak: seed ${seed} failed at step ${result.failure.step}: ${result.failure.message}`);
        const shortest = await shrink(browser, server, result.steps, result.failure.message, Number(args['shrink-minutes']) * 60_000);
        console.log(`soak: shortest replay (${shortest.length} steps):`);
        console.log(`npm run soak -- --pages ${pages} --replay '${JSON.stringify(shortest)}'`);
        console.log('soak: 0 passed, 1 failed');
        code = 1;
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

function report(line: string): void {
  console.log(`soak: ${line}`);
}

/** Runs actions from `next` until it ends, a step fails or the time is up. */
async function run(browser: Browser, server: DevServer, next: () => Action | undefined, budget: number): Promise<RunResult> {
  const control = new ControlClient(server.urls.control);
  await control.call('POST', '/reset', { submissions: true });
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const year = new Date().getUTCFullYear();
  // The app's clock inside the server's year, so the programme it asks for is the one served.
  await context.clock.setFixedTime(new Date(Date.UTC(year, 0, 20, 15)));
  const model: Model = { favourites: new Set(), delegates: new Set(), year, maybeDelegates: new Set(), maybeYears: new Set() };
  const tabs = new Tabs(context, server.urls, control);
  const screens = new ScreenCheck(tabs, server.urls.api);
  const steps: Action[] = [];
  const started = Date.now();
  try {
    await tabs.open(pages);
    await screens.load(year);
    for (;;) {
      const action = Date.now() - started < budget ? next() : undefined;
      if (!action) {
        steps.push({ do: 'checkpoint' });
        await perform({ do: 'checkpoint' }, steps.length, tabs, screens, model);
        return { steps };
      }
      steps.push(action);
      await perform(action, steps.length, tabs, screens, model);
    }
  } catch (error) {
    const failure = error instanceof Failure ? error : new Failure((error as Error).message.split('\n')[0]!, steps.length);
    return { failure, steps };
  } finally {
    await context.close().catch(() => undefined);
    await control.call('POST', '/reset', {}).catch(() => undefined);
  }
}

async function perform(action: Action, step: number, tabs: Tabs, screens: ScreenCheck, model: Model): Promise<void> {
  const log = process.env['SOAK_VERBOSE'] ? console.log : () => {};
  log(`soak: step ${step} ${JSON.stringify(action)}`);
  try {
    await tabs.act(action, model);
    await screens.afterStep(action);
    if (action.do === 'checkpoint') await screens.checkpoint(model);
  } catch (error) {
    throw new Failure(`${JSON.stringify(action)}: ${(error as Error).message.split('\n')[0]}`, step);
  }
}

/**
 * The shortest list that still fails the same way: first every action of one kind is left out
 * at once, then chunks of the list, halves first, while the time allows (each try replays from a
 * fresh browser context and a reset server).
 */
async function shrink(browser: Browser, server: DevServer, steps: Action[], message: string, budget: number): Promise<Action[]> {
  const started = Date.now();
  const wanted = signature(message);
  const inTime = () => Date.now() - started < budget;
  const failsAlike = async (candidate: Action[]) => {
    if (candidate.length === 0) return false;
    const queue = [...candidate];
    const result = await run(browser, server, () => queue.shift(), Infinity);
    return result.failure !== undefined && signature(result.failure.message) === wanted;
  };
  let best = steps.filter((s) => s.do !== 'checkpoint');
  for (const kind of [...new Set(best.map((s) => s.do))]) {
    if (!inTime()) break;
    const candidate = best.filter((s) => s.do !== kind);
    if (candidate.length < best.length && (await failsAlike(candidate))) best = candidate;
  }
  let chunk = Math.ceil(best.length / 2);
  while (chunk >= 1 && inTime()) {
    let removed = false;
    for (let at = 0; at < best.length && inTime(); at += chunk) {
      const candidate = [...best.slice(0, at), ...best.slice(at + chunk)];
      if (await failsAlike(candidate)) {
        best = candidate;
        removed = true;
        at -= chunk;
      }
    }
    if (!removed) chunk = Math.floor(chunk / 2);
  }
  return [...best, { do: 'checkpoint' }];
}

/** What a failure says without the step, the tab, the values and the titles it names. */
function signature(message: string): string {
  return message
    .replace(/^\{[^}]*\}: /, '')
    .replace(/^page \d+(?: after a reload)?: /, '')
    .replace(/"[^"]*"/g, '"…"')
    .replace(/\[[^\]]*\]/g, '[…]')
    .replace(/\d+/g, '#');
}

export class ControlClient {
  constructor(private readonly base: string) {}

  async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base.replace(/\/$/, '')}${route}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    if (!response.ok) throw new Error(`control ${method} ${route}: ${response.status}`);
    return response.json();
  }
}

export type { Page };

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
