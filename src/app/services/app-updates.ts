import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { ClockService } from './clock.service';
import { deferredService } from './deferred';
import { provideAppServiceWorker } from './platform/service-worker';

export const UPDATE_READY_MESSAGE = 'A new version of the app is ready.';
export const REPAIR_MESSAGE = 'The app is refreshing its saved files. One moment…';
export const REPAIR_FAILED_MESSAGE = 'The app could not refresh its saved files. Please reload the page later.';

/** When this tab last reloaded to repair the cache: a cache still broken after it never loops. */
export const REPAIR_KEY = 'mox-worker-repair';
export const REPAIR_AGAIN_AFTER_MS = 10 * 60_000;
/** How often an app left open asks for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60_000;
/** Back in the foreground after at least this long away, the app looks for a new version. */
export const FOREGROUND_CHECK_AFTER_MS = 60_000;
/** How long the repair message shows before the page reloads. */
export const REPAIR_DELAY_MS = 1500;

/** Reloads the page; a token so that tests can see it happen. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload the page', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/** The web app's service worker (registered in a production web build only) and what the app does when it reports. */
export function provideAppUpdates(production: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppServiceWorker(production), provideAppInitializer(() => inject(AppUpdates).watch())]);
}

/**
 * What the web app does when its service worker reports: a new version is offered with one toast
 * and a "Reload" button (never reloaded by itself, someone may be typing), and a cache the worker
 * cannot recover from reloads the page once, with a calm message. The worker itself looks for a new
 * version only when it starts or on a navigation, so a phone that keeps the app open for days asks
 * again whenever the app comes back to the foreground and every half hour while it is open.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  /** The offer's toast, loaded with the first offer (see `deferred`). */
  private readonly toasts = deferredService(this.injector, () => import('./notice-overlays').then((m) => m.ToastController));
  private readonly document = inject(DOCUMENT);
  private readonly reload = inject(RELOAD_PAGE);
  private readonly clock = inject(ClockService);
  private readonly destroyRef = inject(DestroyRef);
  private offered = false;
  private checking: Promise<unknown> | undefined;

  watch(): void {
    if (!this.updates.isEnabled) return;
    // Only a return to the foreground after a while away counts. A page being shown can say
    // "hidden" and then "visible" at once, and a check then meets the page's own first requests to
    // the worker (offline, Firefox then failed to load a module the worker held).
    let hiddenAt = this.document.visibilityState === 'hidden' ? this.clock.now() : undefined;
    const onVisible = () => {
      if (this.document.visibilityState === 'hidden') {
        hiddenAt ??= this.clock.now();
      } else if (hiddenAt !== undefined) {
        const away = this.clock.now() - hiddenAt;
        hiddenAt = undefined;
        if (away >= FOREGROUND_CHECK_AFTER_MS) void this.checkForUpdate();
      }
    };
    this.document.addEventListener('visibilitychange', onVisible);
    const timer = setInterval(() => void this.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisible);
      clearInterval(timer);
    });
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload();
    });
    this.updates.unrecoverable.subscribe((event) => {
      console.error('The app files kept by the service worker are broken:', event.reason);
      void this.repair();
    });
  }

  /**
   * Asks the worker to look for a new version (one check at a time); a version found is reported
   * through `versionUpdates`, which offers it. Offline the check fails, and the next one tries again.
   */
  async checkForUpdate(): Promise<void> {
    if (this.checking || this.offered) return;
    this.checking = this.updates.checkForUpdate().catch((error: unknown) => console.warn('Could not look for a new version', error));
    try {
      await this.checking;
    } finally {
      this.checking = undefined;
    }
  }

  /** Shows the update toast once; "Reload" switches to the new version. */
  async offerReload(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    try {
      await this.toast(UPDATE_READY_MESSAGE, [
        {
          text: 'Reload',
          handler: () => {
            void this.reloadWithNewVersion();
          },
        },
      ]);
    } catch (error) {
      this.offered = false;
      console.error('The update notice could not be shown', error);
    }
  }

  async repair(): Promise<void> {
    const session = this.session();
    const last = Number(session?.getItem(REPAIR_KEY) ?? 0);
    if (last && this.clock.now() - last < REPAIR_AGAIN_AFTER_MS) {
      await this.toast(REPAIR_FAILED_MESSAGE, [{ text: 'OK', role: 'cancel' }]).catch(() => undefined);
      return;
    }
    session?.setItem(REPAIR_KEY, String(this.clock.now()));
    await this.toast(REPAIR_MESSAGE, []).catch(() => undefined);
    setTimeout(() => this.reload(), REPAIR_DELAY_MS);
  }

  private async reloadWithNewVersion(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // The reload still brings the newest version the worker holds.
      console.error('The new version could not be switched to', error);
    }
    this.reload();
  }

  private async toast(message: string, buttons: { text: string; role?: string; handler?: () => void }[]): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message,
      buttons,
      position: 'bottom',
      positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
      mode: 'ios',
      cssClass: 'mox-toast app-update',
    });
    await toast.present();
  }

  private session(): Storage | undefined {
    try {
      return this.document.defaultView?.sessionStorage;
    } catch {
      return undefined;
    }
  }
}
