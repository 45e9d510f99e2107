/** The id of the static first frame that index.html draws before any script runs. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * Removes the page's static first frame once the first screen inside the tab shell has entered.
 * The frame lies under the app, so the app covers it as it appears; removed earlier, the empty
 * shell would show for a moment. The framework's page events do not bubble, hence the capture.
 */
export function removeFirstFrameOnceEntered(document: Document): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const entered = (event: Event) => {
    const page = event.target as Element | null;
    if (!page?.parentElement?.closest('ion-tabs')) return;
    document.removeEventListener('ionViewDidEnter', entered, true);
    frame.remove();
  };
  document.addEventListener('ionViewDidEnter', entered, true);
}
