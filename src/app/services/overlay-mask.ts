/**
 * While a dialog, sheet, popover or loading indicator is up, the UI framework hides the app's
 * screens from screen readers (`aria-hidden` on the outlet) and stops the page scrolling. It lifts
 * both only when the overlay closing is the only one it counts as open, and it counts one still in
 * its closing animation: when two overlays overlap on their way out (the year popover and "Loading
 * events for the year", an alert and a self-closing indicator, two alerts), each leaves the mask to
 * the other and it stays for good, hiding the whole app (ionic-framework issue 29396,
 * https://github.com/ionic-team/ionic-framework/issues/29396). This is the one place that lifts
 * it: after any overlay has closed, once no masking overlay is left.
 */

const overlayTags = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const closedEvents = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
const noScroll = 'backdrop-no-scroll';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/** An overlay the framework masks the app for: on show or closing, trapping focus, with a full backdrop. */
function masks(overlay: Overlay): boolean {
  return (
    (overlay.overlayIndex ?? 0) > 0 &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/** Lifts the mask from the app's screens when no masking overlay is left in the document. */
export function revealAppIfNoOverlayIsLeft(document: Document): void {
  if (Array.from(document.querySelectorAll<Overlay>(overlayTags)).some(masks)) return;
  const app = document.querySelector('ion-app') ?? document.body;
  app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove(noScroll);
}

/** Checks after every overlay that closes, once the framework has marked it closed. */
export function liftOverlayMaskWhenNoneIsLeft(document: Document): void {
  // The event comes just before the framework marks the overlay hidden and removes it.
  const check = () => queueMicrotask(() => revealAppIfNoOverlayIsLeft(document));
  for (const name of closedEvents) document.addEventListener(name, check);
}
