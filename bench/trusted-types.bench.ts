/**
 * How far the build is from Trusted Types: every screen and dialog of the e2e walk is opened in
 * Chromium with `require-trusted-types-for 'script'; trusted-types angular` sent as a report-only
 * policy beside the build's own, and each report is counted by directive, sink and script file.
 *
 *   npm run build && npm run bench:trusted-types
 *
 * BENCH_WWW is the build to measure (www/ by default); BENCH_BEFORE_WWW, when set, is measured in
 * the same run first (for example a build of an earlier commit, made with the same
 * MOX_DEV_PORT_BASE). Service workers are off so that every page comes from the bench's server.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { StaticApp } from '../devserver/static-app';
import { screens } from '../e2e/screens';
import { watchPolicy, type PolicyViolation } from '../e2e/fixtures';
import { chromiumFlags, chromiumPath, control, portBase, root, serverAnswers } from './bench-env';

const TRUSTED_TYPES = "require-trusted-types-for 'script'; trusted-types angular";

async function serve(folder: string): Promise<{ url: string; server: Server }> {
  // Its own policy, where the build wrote one; an older build has none.
  const app = new StaticApp(folder, { buildPolicy: existsSync(join(folder, 'content-security-policy.conf')) });
  const server = createServer((req, res) => {
    res.setHeader('Content-Security-Policy-Report-Only', TRUSTED_TYPES);
    app.handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}/`, server };
}

/** The script text around a report's place, to tell which library wrote to the sink. */
function around(folder: string, source: string): string {
  const match = /\/([^/]+\.js):(\d+):(\d+)$/.exec(source);
  if (!match) return '';
  const lines = readFileSync(join(folder, match[1]!), 'utf8').split('\n');
  const line = lines[Number(match[2]) - 1] ?? '';
  const column = Number(match[3]);
  return line.slice(Math.max(0, column - 70), column + 50).replace(/\s+/g, ' ');
}

async function measure(browser: Browser, folder: string): Promise<PolicyViolation[]> {
  const app = await serve(folder);
  const found: PolicyViolation[] = [];
  const perScreen: string[] = [];
  try {
    for (const screen of screens) {
      // A busy machine can miss a step's time limit: one more try, then the screen is named as missing.
      for (let attempt = 1; ; attempt++) {
        await control('/reset');
        const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        const seen: PolicyViolation[] = [];
        await watchPolicy(context, seen);
        try {
          const page = await context.newPage();
          await screen.open(page);
          await page.waitForTimeout(300);
          found.push(...seen);
          perScreen.push(`${seen.filter((v) => v.disposition === 'report').length} ${screen.name}`);
          break;
        } catch (error) {
          if (attempt === 2) throw new Error(`${screen.name} did not open: ${(error as Error).message}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    app.server.close();
  }
  console.log(`\nReports per screen (${folder}):\n  ${perScreen.join('\n  ')}`);
  return found.filter((v) => v.disposition === 'report');
}

function report(name: string, folder: string, reports: PolicyViolation[]): void {
  console.log(`\n${name} (${folder}): ${reports.length} Trusted Types reports over ${screens.length} screens and dialogs`);
  const groups = new Map<string, { count: number; example: string }>();
  for (const v of reports) {
    const file = v.source.replace(/^.*\//, '').replace(/:\d+:\d+$/, '');
    const sink = v.sample.split('|')[0] ?? '';
    const key = `${v.directive} | ${sink} | ${file}`;
    const group = groups.get(key) ?? { count: 0, example: `${v.sample.slice(0, 60)} … at ${around(folder, v.source)}` };
    group.count += 1;
    groups.set(key, group);
  }
  for (const [key, group] of [...groups].sort((a, b) => b[1].count - a[1].count)) {
    console.log(`${String(group.count).padStart(5)}  ${key}\n       ${group.example}`);
  }
}

async function main(): Promise<void> {
  const after = resolve(process.env['BENCH_WWW'] || join(root, 'www'));
  const before = process.env['BENCH_BEFORE_WWW'] ? resolve(process.env['BENCH_BEFORE_WWW']) : undefined;
  for (const folder of [before, after]) {
    if (folder && !existsSync(join(folder, 'index.html'))) throw new Error(`No build in ${folder}: run npm run build first`);
  }
  if (await serverAnswers())
    throw new Error(`A development server already answers on port base ${portBase}: use another MOX_DEV_PORT_BASE.`);
  const devServer = await startDevServer({ portBase, serveApp: false, dataDir: join(root, '.devdata', 'bench'), log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const counts: number[] = [];
    for (const [name, folder] of [
      ['before', before],
      ['after', after],
    ] as const) {
      if (!folder) continue;
      const reports = await measure(browser, folder);
      counts.push(reports.length);
      report(name, folder, reports);
    }
    console.log(`\nTrusted Types reports: ${counts.join(' -> ')}`);
  } finally {
    await browser.close();
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
