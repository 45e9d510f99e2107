import { ScanOutcome, ShareContent, isWebAddress } from '../app/services/platform/platform.service';

/** Stand-in for the phone facilities; records what the app asked of them. */
export class FakePlatform {
  installed = false;
  opened: string[] = [];
  shared: ShareContent[] = [];
  shareResult: Promise<unknown> = Promise.resolve({});
  nextScan: ScanOutcome = { cancelled: true };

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
