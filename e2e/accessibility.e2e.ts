import AxeBuilder from '@axe-core/playwright';

import { test, expect } from './fixtures';
import { screens, settle } from './screens';

/**
 * The const assertion keeps 'light' and 'dark' as literal types, which the colorScheme option
 * requires; as plain strings they would not compile.
 */
const looks = [
  { colorScheme: 'light', width: 390, height: 844 },
  { colorScheme: 'dark', width: 390, height: 844 },
  { colorScheme: 'light', width: 1280, height: 800 },
  { colorScheme: 'dark', width: 1280, height: 800 },
] as const;

for (const screen of screens) {
  test(`axe finds nothing on ${screen.name}, light and dark, phone and desktop`, async ({ browser, baseURL }, testInfo) => {
    test.setTimeout(150_000);
    // A phone project (the iPhone) is checked at its own size only, with its own agent and touch.
    const { userAgent, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
    const phone = isMobile ? { userAgent, isMobile, hasTouch, deviceScaleFactor } : {};
    const found: string[] = [];
    for (const look of looks.filter((l) => !isMobile || l.width < 600)) {
      // A fresh window each time: a fresh start, with the scheme and size set before the app starts.
      const context = await browser.newContext({
        ...phone,
        baseURL,
        viewport: { width: look.width, height: look.height },
        colorScheme: look.colorScheme,
      });
      try {
        const page = await context.newPage();
        await screen.open(page);
        await settle(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations) {
          const where = v.nodes.map((n) => n.target.join(' ')).join(' | ');
          found.push(`${look.colorScheme} ${look.width}px: ${v.id} (${v.impact}) ${v.help}: ${where}`);
        }
      } finally {
        await context.close();
      }
    }
    expect(found, found.join('\n')).toEqual([]);
  });
}
