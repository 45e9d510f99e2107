import { EnvironmentProviders, Provider, importProvidersFrom } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';

import { AppPlatform } from '../app/services/platform/platform.service';
import { FakePlatform } from './fake-platform';

let storeCount = 0;

/**
 * The app's real services over a fresh, empty local store (localStorage: jsdom has no IndexedDB),
 * a testing HTTP backend and a fake platform (a browser unless told otherwise).
 */
export function appTestProviders(options: { platform?: FakePlatform } = {}): (Provider | EnvironmentProviders)[] {
  storeCount += 1;
  return [
    provideIonicAngular(),
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: `__mox_test_${Date.now()}_${storeCount}`, driverOrder: [Drivers.LocalStorage] }),
    ),
    { provide: AppPlatform, useValue: options.platform ?? new FakePlatform() },
  ];
}
