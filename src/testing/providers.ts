import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';

import { provideIonic } from '../app/ionic.providers';
import { PLAYER_REACH } from '../app/livestream/player-reach';
import { AppPlatform } from '../app/services/platform/platform.service';
import { STORE_CONFIG } from '../app/services/storage/storage.service';
import { FakePlatform } from './fake-platform';

let storeCount = 0;

/**
 * The app's real services over a fresh, empty local store (localStorage: jsdom has no IndexedDB),
 * a testing HTTP backend and a fake platform (a browser unless told otherwise).
 */
export function appTestProviders(options: { platform?: FakePlatform } = {}): (Provider | EnvironmentProviders)[] {
  storeCount += 1;
  return [
    provideIonic(),
    provideRouter([]),
    provideHttpClient(withXhr()),
    provideHttpClientTesting(),
    { provide: STORE_CONFIG, useValue: { name: `__mox_test_${Date.now()}_${storeCount}`, driverOrder: ['LocalStorage'] } },
    { provide: AppPlatform, useValue: options.platform ?? new FakePlatform() },
    // No test reaches the outside video service.
    { provide: PLAYER_REACH, useValue: async () => true },
  ];
}
