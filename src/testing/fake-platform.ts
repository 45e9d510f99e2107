import {
  LocalNoticeFacility,
  LocalNotificationsAdapter,
  PendingNotice,
  ScheduledNotice,
} from '../app/services/platform/local-notifications';
import { MadeFile, PlatformFacilities, ScanOutcome, ShareContent, isWebAddress } from '../app/services/platform/platform.service';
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

/**
 * Stand-in for the phone's local notifications: keeps what is pending as the phone would (a
 * schedule with an id already pending replaces it), and lets a test tap one or let time pass.
 */
export class FakeLocalNotices implements LocalNoticeFacility {
  /** The answer to the permission question. */
  granted = true;
  permissionRequests = 0;
  /** Every schedule and cancel call, in order, to check that nothing more was done than needed. */
  readonly calls: { schedule?: number[]; cancel?: number[] }[] = [];
  private readonly scheduled = new Map<number, ScheduledNotice>();
  private readonly tapListeners: ((nid: number | undefined) => void)[] = [];

  /** The pending reminders, by time. */
  get pendingNow(): ScheduledNotice[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.granted);
  }

  pending(): Promise<PendingNotice[]> {
    return Promise.resolve(this.pendingNow.map(({ id, at, title, body, nid }) => ({ id, at, title, body, nid })));
  }

  schedule(reminders: readonly ScheduledNotice[]): Promise<void> {
    this.calls.push({ schedule: reminders.map((reminder) => reminder.id) });
    for (const reminder of reminders) this.scheduled.set(reminder.id, { ...reminder });
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    this.calls.push({ cancel: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }

  onTapped(listener: (nid: number | undefined) => void): Promise<void> {
    this.tapListeners.push(listener);
    return Promise.resolve();
  }

  get tapListenerCount(): number {
    return this.tapListeners.length;
  }

  /** The phone showed every reminder due by `moment`: they are no longer pending. */
  shownUntil(moment: number): void {
    for (const [id, reminder] of this.scheduled) if (reminder.at <= moment) this.scheduled.delete(id);
  }

  /** The user taps the reminder of an event. */
  tap(nid: number | undefined): void {
    for (const listener of this.tapListeners) listener(nid);
  }
}

/** Provides the fake platform's local notifications in place of the plugin's adapter. */
export function localNoticesTestProviders(platform: FakePlatform) {
  return [{ provide: LocalNotificationsAdapter, useValue: platform.notices }];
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
  readonly notices = new FakeLocalNotices();
  /** Files written into the installed app's cache, by name. */
  readonly cacheFiles = new Map<string, MadeFile>();
  /** Files handed to the browser as downloads, in order. */
  readonly downloads: MadeFile[] = [];
  /** When set, writing into the cache fails with it. */
  cacheFailure: Error | undefined;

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

  writeCacheFile(file: MadeFile): Promise<string> {
    if (!this.installed) return Promise.reject(new Error('Files are written only in the installed app'));
    if (this.cacheFailure) return Promise.reject(this.cacheFailure);
    this.cacheFiles.set(file.name, { ...file });
    return Promise.resolve(`file:///cache/${file.name}`);
  }

  download(file: MadeFile): void {
    this.downloads.push({ ...file });
  }
}
