import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/** The configuration record the app was built with; read-only at run time. */
export type AppConfig = typeof environment;

/**
 * The app's one reader of the configuration record (start-up aside). Code that runs outside an
 * injection context reads `appConfig`; services take `APP_CONFIG`, which tests can replace.
 */
export const appConfig: AppConfig = environment;

export const APP_CONFIG = new InjectionToken<AppConfig>('app configuration', {
  providedIn: 'root',
  factory: () => appConfig,
});
