import { describe, expect, it } from 'vitest';

import { liftOverlayMaskWhenNoneIsLeft } from './overlay-mask';

type FakeOverlay = HTMLElement & { overlayIndex?: number; showBackdrop?: boolean };

// A document of its own: no custom element is upgraded in it, so the overlays stay as the test
// leaves them even when other tests have defined the framework's components.
const document = window.document.implementation.createHTMLDocument('app');

/** An overlay as the framework leaves it while shown or closing: counted, not yet hidden. */
async function open(tag: string, options: { showBackdrop?: boolean } = {}): Promise<FakeOverlay> {
  const overlay = document.createElement(tag) as FakeOverlay & { componentOnReady?: () => Promise<unknown> };
  overlay.overlayIndex = 1;
  if (options.showBackdrop !== undefined) overlay.showBackdrop = options.showBackdrop;
  document.querySelector('ion-app')!.appendChild(overlay);
  // Test files share their document: when another one has defined the framework's element, it
  // draws itself hidden first; shown, as its present() leaves it.
  await overlay.componentOnReady?.();
  overlay.classList.remove('overlay-hidden');
  return overlay;
}

/** The framework's own close: the event, then hidden and removed in the same turn. */
function close(overlay: FakeOverlay, event: string): void {
  overlay.dispatchEvent(new CustomEvent(event, { bubbles: true, composed: true }));
  overlay.classList.add('overlay-hidden');
  overlay.remove();
}

const masked = () => document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden');
const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('the overlay mask', () => {
  // Installed once, as the app does at start; each case builds a fresh app in the same document.
  liftOverlayMaskWhenNoneIsLeft(document);

  function masksApp(): void {
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.className = 'backdrop-no-scroll';
  }

  const sequences: { name: string; first: [string, string]; second: [string, string] }[] = [
    {
      name: 'the year popover, then its loading indicator',
      first: ['ion-popover', 'ionPopoverDidDismiss'],
      second: ['ion-loading', 'ionLoadingDidDismiss'],
    },
    {
      name: 'an alert, then a loading indicator',
      first: ['ion-alert', 'ionAlertDidDismiss'],
      second: ['ion-loading', 'ionLoadingDidDismiss'],
    },
    {
      name: 'a loading indicator, then an alert',
      first: ['ion-loading', 'ionLoadingDidDismiss'],
      second: ['ion-alert', 'ionAlertDidDismiss'],
    },
    { name: 'two alerts', first: ['ion-alert', 'ionAlertDidDismiss'], second: ['ion-alert', 'ionAlertDidDismiss'] },
  ];

  for (const { name, first, second } of sequences) {
    it(`stays while one is left and lifts once both have closed, in either order: ${name}`, async () => {
      for (const reversed of [false, true]) {
        masksApp();
        const one = { overlay: await open(first[0]), event: first[1] };
        const other = { overlay: await open(second[0]), event: second[1] };
        const [closedFirst, closedLast] = reversed ? ([other, one] as const) : ([one, other] as const);
        close(closedFirst.overlay, closedFirst.event);
        await settled();
        expect(masked()).toBe(true);
        expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
        close(closedLast.overlay, closedLast.event);
        await settled();
        expect(masked()).toBe(false);
        expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
      }
    });
  }

  it('lifts when only an overlay without a backdrop, which never masks, is left', async () => {
    masksApp();
    await open('ion-popover', { showBackdrop: false });
    const alert = await open('ion-alert');
    close(alert, 'ionAlertDidDismiss');
    await settled();
    expect(masked()).toBe(false);
  });
});
