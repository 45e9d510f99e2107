import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';

import { AppPlatform } from './platform.service';

/** The worker script at the site's root: Angular's worker behind the app's own request rule. */
export const SERVICE_WORKER_SCRIPT = 'mox-worker.js';

/**
 * The web app's service worker: it keeps the app's own files so that the app starts without
 * network. Only a production web build registers it; the installed app carries its files itself,
 * and a development build would serve stale code. Registered once the app is stable, so that its
 * downloads never compete with the first screen.
 */
export function provideAppServiceWorker(production: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: production && !inject(AppPlatform).isInstalledApp(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
