/*
 * Checks when the static first frame leaves the page, by building the markup by hand and
 * dispatching the framework's page event on chosen elements.
 */
import { FIRST_FRAME_ID, removeFirstFrameOnceEntered } from './first-frame';

/** A page with the static first frame and the app's tab shell holding one screen. */
function page() {
  document.body.innerHTML = `
    <div id="${FIRST_FRAME_ID}"></div>
    <app-root><ion-app><ion-tabs><div class="tabs-inner"><app-schedule class="ion-page"></app-schedule></div></ion-tabs></ion-app></app-root>`;
  removeFirstFrameOnceEntered(document);
  // The event does not bubble, so the listener on the document receives it only in the capture
  // phase.
  const enter = (selector: string) =>
    document.querySelector(selector)!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  const frame = () => document.getElementById(FIRST_FRAME_ID);
  return { enter, frame };
}

describe('removeFirstFrameOnceEntered', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps the frame while only the tab shell has entered, and removes it once a screen inside has', () => {
    const { enter, frame } = page();
    // The search for `ion-tabs` starts at the parent of the event's target, so the shell does not
    // count as a screen inside itself.
    enter('ion-tabs');
    expect(frame()).not.toBeNull();
    enter('app-schedule');
    expect(frame()).toBeNull();
  });

  it('does nothing on a page without the frame', () => {
    document.body.innerHTML = '<ion-tabs><app-schedule></app-schedule></ion-tabs>';
    expect(() => removeFirstFrameOnceEntered(document)).not.toThrow();
    // Without a frame no listener was added, so this event must leave the page as it is.
    document.querySelector('app-schedule')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.querySelector('app-schedule')).not.toBeNull();
  });
});
