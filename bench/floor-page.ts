/**
 * The floor of the first-visit bench: Home's first view as the build draws it (its content, CSS and
 * pictures), saved as a page without any script. No app start-up can paint sooner than this page.
 */
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumFlags, chromiumPath } from './bench-env';

/** Lighthouse's mobile screen, so that the saved first view is the one it measures. */
const MOBILE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

/**
 * Opens `url` (Home of the running build), waits for its cards and day block, and writes the drawn
 * page into `outDir`, next to a copy of the build's files, as its index.html.
 */
export async function writeFloorPage(url: string, wwwDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  cpSync(join(wwwDir, 'assets'), join(outDir, 'assets'), { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const page = await browser.newPage({
      viewport: { width: MOBILE.width, height: MOBILE.height },
      deviceScaleFactor: MOBILE.deviceScaleFactor,
      isMobile: true,
    });
    // The TypeScript loader wraps named functions in a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.goto(url);
    await page.locator('app-schedule .day-block').waitFor();
    await page.locator('app-schedule article.card img').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const { html, styles } = await page.evaluate(() => {
      const roots: ShadowRoot[] = [];
      // Shadow trees keep their styles in adopted sheets, which the markup does not carry.
      const inline = (sheets: readonly CSSStyleSheet[]) =>
        sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
      const visit = (node: ParentNode) => {
        for (const element of node.querySelectorAll('*')) {
          const root = element.shadowRoot;
          if (!root) continue;
          roots.push(root);
          if (root.adoptedStyleSheets.length) {
            const style = document.createElement('style');
            style.textContent = inline(root.adoptedStyleSheets);
            root.prepend(style);
          }
          visit(root);
        }
      };
      visit(document);
      for (const script of document.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
      for (const element of document.querySelectorAll('[onload]')) element.removeAttribute('onload');
      document.getElementById('first-frame')?.remove();
      const stylesheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) =>
        link.getAttribute('href')!,
      );
      const adopted = inline(document.adoptedStyleSheets);
      if (adopted) {
        const style = document.createElement('style');
        style.textContent = adopted;
        document.head.append(style);
      }
      const html = document.documentElement;
      const attributes = [...html.attributes].map((a) => ` ${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join('');
      return { html: `<!doctype html>\n<html${attributes}>${html.getHTML({ shadowRoots: roots })}</html>`, styles: stylesheets };
    });
    for (const href of styles) cpSync(join(wwwDir, href), join(outDir, href));
    writeFileSync(join(outDir, 'index.html'), html);
  } finally {
    await browser.close();
  }
}
