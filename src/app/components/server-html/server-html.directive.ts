import { Directive, computed, inject, input } from '@angular/core';

import { appConfig } from '../../config/app-config';
import { AppPlatform } from '../../services/platform/platform.service';
import { InertHtml } from './inert-html';

/** Links in server HTML that stay links; any other scheme (javascript:, data:, file:) loses its address. */
const linkSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Attributes that Angular's sanitiser keeps but that would let server HTML take on the app's own styles and ids. */
const droppedAttributes = ['class', 'id', 'target', 'style'];

/**
 * Media elements the app never plays. An unclosed one would take in the rest of the page as its
 * fallback content, which a browser does not show, so they go and their fallback text stays.
 */
const unwrappedMedia = new Set(['audio', 'video', 'object']);
const droppedMedia = new Set(['source', 'track', 'embed']);

/** Relative links in server pages point into the conference site, not into the app. */
export const serverLinkBase = new URL('../', appConfig.node.baseURL).href;

function absoluteLink(href: string, linkBase: string): string | undefined {
  // A jump within the server's page has no place to go in the app.
  if (href.trim().startsWith('#')) return undefined;
  try {
    const url = new URL(href.trim(), linkBase);
    return linkSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Server HTML ready to show as formatted text. Angular's sanitiser removes scripts, event
 * handlers, javascript: addresses, frames, forms and style elements as it parses the text into an
 * inert template; what it keeps is then narrowed there (no media elements, no app classes or ids,
 * links made absolute to the conference site or removed), and the binding that shows the result
 * sanitises it once more.
 */
export function prepareServerHtml(inert: InertHtml, html: unknown, linkBase = serverLinkBase): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (!text) return '';
  const template = inert.parse(text);
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    if (droppedMedia.has(element.localName)) {
      element.remove();
      continue;
    }
    if (unwrappedMedia.has(element.localName)) {
      element.replaceWith(...Array.from(element.childNodes));
      continue;
    }
    for (const name of droppedAttributes) element.removeAttribute(name);
    if ((element.localName === 'a' || element.localName === 'area') && element.hasAttribute('href')) {
      const href = absoluteLink(element.getAttribute('href') ?? '', linkBase);
      if (href === undefined) {
        element.removeAttribute('href');
      } else {
        element.setAttribute('href', href);
        element.setAttribute('rel', 'noopener noreferrer');
      }
    }
  }
  return template.innerHTML;
}

/**
 * Shows server HTML as formatted text: `<div [appServerHtml]="html">`. Web links open outside the
 * app through the platform layer instead of replacing the app in its own window; mail and phone
 * links keep their default action. Whatever the HTML holds stays inside the element's box.
 */
@Directive({
  selector: '[appServerHtml]',
  host: {
    '[innerHTML]': 'content()',
    '(click)': 'openLink($event)',
    style: 'display: block; contain: layout paint; overflow-wrap: anywhere;',
  },
})
export class ServerHtmlDirective {
  readonly appServerHtml = input<unknown>('');

  private readonly inert = inject(InertHtml);
  private readonly platform = inject(AppPlatform);

  protected readonly content = computed(() => prepareServerHtml(this.inert, this.appServerHtml()));

  openLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a, area');
    if (!link) return;
    const href = link.getAttribute('href');
    if (href && /^(mailto|tel):/i.test(href)) return;
    event.preventDefault();
    if (href) void this.platform.openExternalLink(href);
  }
}
