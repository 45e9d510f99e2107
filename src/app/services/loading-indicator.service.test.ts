/*
 * Checks the loading indicator against real ion-loading elements in the document, from showing to
 * dismissal and after the injector is gone. The service's `current` is compared with the elements
 * found in the page, so a leftover in either place is noticed.
 */
import { TestBed } from '@angular/core/testing';

import { appTestProviders } from '../../testing/providers';
import { LoadingIndicatorService } from './loading-indicator.service';

type Overlay = HTMLElement & { message: string; backdropDismiss: boolean; duration: number };
const overlays = () => Array.from(document.querySelectorAll('ion-loading')) as Overlay[];

describe('LoadingIndicatorService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: appTestProviders() }));

  afterEach(() => {
    vi.restoreAllMocks();
    for (const el of overlays()) el.remove();
  });

  it('keeps its overlay up without a time limit until it is dismissed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const indicator = TestBed.inject(LoadingIndicatorService);
    await indicator.show('Loading events for the year 2026...');
    const [shown] = overlays();
    expect([shown?.message, shown?.backdropDismiss, shown?.duration]).toEqual(['Loading events for the year 2026...', true, 0]);
    expect(indicator.current).toBe(shown);
    await indicator.dismiss();
    expect(indicator.current).toBeUndefined();
    // `current` is cleared before the overlay itself is closed, so the removal of the element is
    // waited for separately.
    await vi.waitFor(() => expect(overlays()).toHaveLength(0));
  });

  it('shows nothing, and says nothing, once the app has been torn down', async () => {
    const errors = vi.spyOn(console, 'error');
    const indicator = TestBed.inject(LoadingIndicatorService);
    // Resetting destroys the injector, which runs the service's onDestroy callback. The service
    // object held here can still be called, and its `show` then skips the overlay.
    TestBed.resetTestingModule();
    await indicator.show('Loading events for the year 2026...');
    expect(indicator.current).toBeUndefined();
    expect(overlays()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
