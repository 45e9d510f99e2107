import { Injectable, InjectionToken, inject } from '@angular/core';
import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';

export type FirebaseAppModule = { initializeApp(options: FirebaseOptions): FirebaseApp };

/** The Firebase web client; it comes with the installed app's push code (see `AppComponent`). */
export const FIREBASE_APP_MODULE = new InjectionToken<FirebaseAppModule>('FIREBASE_APP_MODULE', {
  providedIn: 'root',
  factory: () => ({ initializeApp }),
});

/** The Firebase settings as they come from the configuration record; empty texts mean "not set". */
export type FirebaseSettings = Partial<Record<keyof FirebaseOptions, string>>;

/** The settings are usable only with the project, its API key and the app's id. */
export function hasFirebaseSettings(settings: FirebaseSettings | undefined): boolean {
  return !!(settings?.apiKey?.trim() && settings.projectId?.trim() && settings.appId?.trim());
}

/** The Firebase web client, initialised on demand and at most once per run. */
@Injectable({ providedIn: 'root' })
export class FirebaseClient {
  private readonly firebase = inject(FIREBASE_APP_MODULE);
  private started?: Promise<FirebaseApp | undefined>;

  /** Resolves with the app, or with nothing when no settings are given or the client fails to start. */
  initialise(settings: FirebaseSettings | undefined): Promise<FirebaseApp | undefined> {
    this.started ??= this.start(settings);
    return this.started;
  }

  private async start(settings: FirebaseSettings | undefined): Promise<FirebaseApp | undefined> {
    if (!settings || !hasFirebaseSettings(settings)) return undefined;
    // Unset optional members stay out: the client treats an empty text as a value.
    const options = Object.fromEntries(
      Object.entries(settings).filter(([, value]) => typeof value === 'string' && value.trim() !== ''),
    ) as FirebaseOptions;
    try {
      return this.firebase.initializeApp(options);
    } catch (error) {
      console.error('Firebase could not be started', error);
      return undefined;
    }
  }
}
