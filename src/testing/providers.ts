import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';

import { provideIonic } from '../app/ionic.providers';
import { PLAYER_REACH } from '../app/livestream/player-reach';
import { provideSessionDetailsOpener } from '../app/sessions/session-details/session-details-opener';
import { AppPlatform } from '../app/services/platform/platform.service';
import { STORE_CONFIG } from '../app/services/storage/storage.service';
import { FakeClock, clockTestProviders } from './fake-clock';
import { FakePlatform } from './fake-platform';

let storeCount = 0;

/** The moment the tests' clock shows unless a test sets its own: a weekday in mid-June 2026, noon UTC. */
export const TEST_NOW = Date.UTC(2026, 5, 15, 12, 0);
/** The year the app starts on under the tests' clock. */
export const TEST_YEAR = 2026;

/**
 * The app's real services over a fresh, empty local store (localStorage: jsdom has no IndexedDB),
 * a testing HTTP backend, a fake platform (a browser unless told otherwise) and a fixed clock, so
 * no test depends on the day it runs.
 */
export function appTestProviders(options: { platform?: FakePlatform; clock?: FakeClock } = {}): (Provider | EnvironmentProviders)[] {
  storeCount += 1;
  return [
    provideIonic(),
    provideRouter([]),
    provideHttpClient(withXhr()),
    provideHttpClientTesting(),
    { provide: STORE_CONFIG, useValue: { name: `__mox_test_${storeCount}`, driverOrder: ['LocalStorage'] } },
    { provide: AppPlatform, useValue: options.platform ?? new FakePlatform() },
    // Bound at the root as in main.ts: the event cards open their details through it.
    provideSessionDetailsOpener(),
    // No test reaches the outside video service.
    { provide: PLAYER_REACH, useValue: async () => true },
    ...clockTestProviders(options.clock ?? new FakeClock(TEST_NOW)),
  ];
}
