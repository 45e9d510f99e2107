/*
 * Starts the app in the browser: it picks Angular's mode from the environment, then bootstraps the
 * root component with the application-wide providers, which share one root injector. The same
 * production flag also goes to the app-updates provider.
 */
import { enableProdMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';
import { provideIonic } from './app/ionic.providers';
import { provideAppRouter } from './app/app.routes';
import { provideAppUpdates } from './app/services/app-updates';
import { provideSessionDetailsOpener } from './app/sessions/session-details/session-details-opener';
import { environment } from './environments/environment';

// Must come before the bootstrap, so that even the first render skips Angular's development-only
// second change detection pass.
if (environment.production) {
  enableProdMode();
}

// The catch handles only a failed startup, which is logged and not retried; uncaught errors after
// that go through the global error listeners provided here.
bootstrapApplication(AppComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    // Keeps the screens of each tab's stack alive while another tab is shown.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppRouter(),
    provideHttpClient(withFetch()),
    provideAppUpdates(environment.production),
    provideSessionDetailsOpener(),
  ],
}).catch((err) => console.error(err));
