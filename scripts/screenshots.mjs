// Screenshots of app screens in the light and dark scheme at a phone size, for looking at them.
// Usage: node scripts/screenshots.mjs [path ...]   (the development server must be running)
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { devPorts } from './settings.mjs';

const paths = process.argv.slice(2).length ? process.argv.slice(2) : ['/schedule'];
const out = 'test-results/screens';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
for (const scheme of ['light', 'dark']) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  for (const path of paths) {
    await page.goto(`http://localhost:${devPorts().app}${path}`);
    await page.waitForTimeout(1500);
    const name = `${out}/${path.replace(/\W+/g, '_') || 'root'}-${scheme}.png`;
    await page.screenshot({ path: name });
    console.log(name);
  }
  await page.close();
}
await browser.close();
