/*
 * Calls the message service for real and reads the resulting Ionic elements back from the
 * document. The tests compare the properties set on toasts, alerts and loading overlays, and also
 * the moment at which the returned promises settle. Overlays stay in the page until they are
 * removed, so cleaning up after a test is part of what makes the counts right.
 */
import { TestBed } from '@angular/core/testing';

import { appTestProviders } from '../../testing/providers';
import { MessagesService } from './messages.service';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function overlays(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

describe('MessagesService', () => {
  let messages: MessagesService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    messages = TestBed.inject(MessagesService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The tests count elements or take the last one, so an overlay left open here would be counted
    // by the next test.
    for (const el of overlays('ion-toast, ion-alert, ion-loading')) el.remove();
  });

  it('shows an alert with exactly one button, "OK", whatever the texts', async () => {
    await messages.presentAlert('404 Error', 'Not Found');
    const alert = overlays('ion-alert').at(-1) as HTMLElement & { header: string; message: string; buttons: unknown[] };
    expect(alert.header).toBe('404 Error');
    expect(alert.message).toBe('Not Found');
    expect(alert.buttons).toEqual(['OK']);
  });

  it('writes "Loading dismissed!" once the overlay is shown and passes the backdrop rule and time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await messages.showLoading('Setting up your info...', false, 3000);
    const loading = overlays('ion-loading').at(-1) as HTMLElement & {
      message: string;
      backdropDismiss: boolean;
      duration: number;
    };
    expect(loading.message).toBe('Setting up your info...');
    expect(loading.backdropDismiss).toBe(false);
    expect(loading.duration).toBe(3000);
    // Logged once `present()` has resolved, so it marks the overlay as shown; the 3000 ms have not
    // run out by then.
    expect(log).toHaveBeenCalledWith('Loading dismissed!');
  });

  it('gives two overlays for two quick showLoading calls', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both calls start before the overlays are loaded, so this also covers two callers waiting for
    // the same first load.
    await Promise.all([messages.showLoading('one', true, 2000), messages.showLoading('two', true, 5000)]);
    expect(overlays('ion-loading').map((el) => (el as HTMLElement & { message: string }).message)).toEqual(['one', 'two']);
  });

  it('shows a toast only after its delay, and completes only then', async () => {
    const started = performance.now();
    let done = false;
    const shown = messages.presentToast('Hello', 1500, 300, 'top', 'primary').then(() => (done = true));
    // 150 ms is half of the 300 ms delay, so neither the toast nor the completion may be there
    // yet.
    await wait(150);
    expect(overlays('ion-toast')).toHaveLength(0);
    expect(done).toBe(false);
    await shown;
    // The bound is 299 for a delay of 300, which leaves 1 ms for rounding between the timer and
    // `performance.now()`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(299);
    const toast = overlays('ion-toast').at(-1) as HTMLElement & {
      message: string;
      duration: number;
      position: string;
      color: string;
    };
    expect(toast.message).toBe('Hello');
    expect([toast.duration, toast.position, toast.color]).toEqual([1500, 'top', 'primary']);
  });

  it('shows a toast without a delay at once', async () => {
    await messages.presentToast('Thanks for your feedback!', 2000);
    const toast = overlays('ion-toast').at(-1) as HTMLElement & { message: string; duration: number };
    expect(toast.message).toBe('Thanks for your feedback!');
    expect(toast.duration).toBe(2000);
  });
});
