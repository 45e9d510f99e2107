import { PlatformFacilities, ScanOutcome, ShareContent, isWebAddress } from '../app/services/platform/platform.service';
import { PushAdapter, PushFacility, PushNotice } from '../app/services/platform/push';

/**
 * Stand-in for the phone's push facility: records what was asked, and lets a test deliver events.
 * The push service takes it through `pushTestProviders(platform)`.
 */
export class FakePush implements PushFacility {
  /** The answer to the permission question. */
  granted = true;
  permissionRequests = 0;
  registrations = 0;
  readonly listeners = {
    registration: [] as ((token: string) => void)[],
    registrationError: [] as ((error: unknown) => void)[],
    received: [] as ((notice: PushNotice) => void)[],
    tapped: [] as ((notice: PushNotice) => void)[],
  };

  /** How many listeners of all four kinds are installed. */
  get listenerCount(): number {
    return Object.values(this.listeners).reduce((sum, list) => sum + list.length, 0);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.granted);
  }

  register(): Promise<void> {
    this.registrations += 1;
    return Promise.resolve();
  }

  onRegistration(listener: (token: string) => void): Promise<void> {
    this.listeners.registration.push(listener);
    return Promise.resolve();
  }

  onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    this.listeners.registrationError.push(listener);
    return Promise.resolve();
  }

  onNoticeReceived(listener: (notice: PushNotice) => void): Promise<void> {
    this.listeners.received.push(listener);
    return Promise.resolve();
  }

  onNoticeTapped(listener: (notice: PushNotice) => void): Promise<void> {
    this.listeners.tapped.push(listener);
    return Promise.resolve();
  }

  /** The platform's push service answered the registration with a device token. */
  registered(token: string): void {
    for (const listener of this.listeners.registration) listener(token);
  }

  /** The platform's push service refused the registration. */
  registrationFailed(error: unknown): void {
    for (const listener of this.listeners.registrationError) listener(error);
  }

  /** A notice arrives while the app is open. */
  receive(notice: PushNotice): void {
    for (const listener of this.listeners.received) listener(notice);
  }

  /** The user taps a notice. */
  tap(notice: PushNotice): void {
    for (const listener of this.listeners.tapped) listener(notice);
  }
}

/** Provides the fake platform's push facility in place of the push plugin's adapter. */
export function pushTestProviders(platform: FakePlatform) {
  return [{ provide: PushAdapter, useValue: platform.push }];
}

/** Stand-in for the phone facilities; records what the app asked of them. */
export class FakePlatform implements PlatformFacilities {
  installed = false;
  opened: string[] = [];
  shared: ShareContent[] = [];
  shareResult: Promise<unknown> = Promise.resolve({});
  nextScan: ScanOutcome = { cancelled: true };
  readonly push = new FakePush();

  isInstalledApp(): boolean {
    return this.installed;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async openExternalLink(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) return false;
    this.opened.push(address.trim());
    return true;
  }

  share(content: ShareContent): Promise<unknown> {
    if (!this.installed) return Promise.reject(new Error('Sharing is only offered in the installed app'));
    this.shared.push(content);
    return this.shareResult;
  }

  scan(): Promise<ScanOutcome> {
    return Promise.resolve(this.nextScan);
  }
}
