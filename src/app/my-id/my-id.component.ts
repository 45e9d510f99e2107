import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, happy, heart, notifications, refresh, scan, trash } from 'ionicons/icons';

import { DelegateComponent } from '../components/delegate/delegate.component';
import { EventComponent } from '../components/event/event.component';
import { environment } from '../../environments/environment';
import { Delegate, LookupAnswer } from '../models/delegate';
import { MoxEvent } from '../models/event';
import { Session } from '../models/session';
import { displayText } from '../programme/display-text';
import { SessionGroup } from '../models/session-group';
import { AuthService, RequestOptions } from '../services/auth.service';
import { CodeScanService, setupQRCode } from '../services/codescan.service';
import { lookupAddress, manualTail, refreshTail, scannedTail } from '../services/delegate-lookup';
import { MessagesService } from '../services/messages.service';
import { VuzizuVararev } from '../services/moxapi.service';
import { AppPlatform, ScanOutcome } from '../services/platform/platform.service';
import { StorageService } from '../services/storage/storage.service';
import { UserService } from '../services/user.service';
import { firstDelegate, matchingDelegates, showLinked, spouseOf } from './linking';

/** The two fields of the manual entry dialog, as typed. */
export interface ManualEntry {
  last_name?: string;
  nid?: string;
}

const settingUp = 'Setting up your info...';

/**
 * The linked delegate IDs: linking by scan or by typing, refreshing, searching and unlinking, and
 * the favourite events below the cards. The stored list is the truth; `delegates` is the view of
 * it, newest link first until the next reload from the store.
 */
@Component({
  selector: 'app-my-id',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    DelegateComponent,
    EventComponent,
  ],
  templateUrl: './my-id.component.html',
  styleUrl: './my-id.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourIDComponent {
  /** The cards shown, in this order. */
  readonly delegates = signal<Delegate[]>([]);
  /** True: search bar and cards; false: the empty-state block. */
  readonly hasDelegates = signal(false);
  readonly searchTerm = signal('');
  /** The programme by day, each day holding only its favourite events. */
  readonly days = signal<SessionGroup[]>([]);
  /** The service-account session the lookups are sent with. */
  appUser: Session | undefined;

  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly events = inject(VuzizuVararev);
  private readonly codeScan = inject(CodeScanService);
  private readonly platform = inject(AppPlatform);
  private readonly alerts = inject(AlertController);

  readonly isInstalledApp = this.platform.isInstalledApp();
  readonly hasEvents = computed(() => this.events.hasEvents(this.days()));

  /** Whether the large title has scrolled under the toolbar, which then shows the title instead. */
  readonly titleFolded = signal(false);
  private readonly largeTitle = viewChild<ElementRef<HTMLElement>>('largeTitle');

  constructor() {
    addIcons({ add, happy, heart, notifications, refresh, scan, trash });
    this.events.currentEvents.pipe(takeUntilDestroyed()).subscribe((events) => this.showFavourites(events));
    // Another tab linked or unlinked a delegate: show the stored list as it is now.
    this.storage.changedElsewhere.pipe(takeUntilDestroyed()).subscribe(({ key }) => {
      if (key === 'delegates') void this.checkSavedDelegateInfo();
    });
    this.foldTitleOnScroll();
  }

  private foldTitleOnScroll(): void {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const title = this.largeTitle()?.nativeElement;
      if (!title || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(([entry]) => this.titleFolded.set(!entry.isIntersecting), {
        threshold: 0,
        rootMargin: '-56px 0px 0px 0px',
      });
      observer.observe(title);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Each time the screen is about to appear. */
  ionViewWillEnter(): void {
    this.checkAppUser();
    void this.checkSavedDelegateInfo();
  }

  checkAppUser(): void {
    Promise.resolve()
      .then(() => this.user.getAppUser())
      .then(
        (session) => (this.appUser = session),
        (error: unknown) => console.error('No service-account session for the delegate lookups', error),
      );
  }

  async checkSavedDelegateInfo(): Promise<void> {
    const stored = (await this.readStored()) ?? [];
    this.delegates.set(stored);
    this.hasDelegates.set(stored.length > 0);
  }

  async scanCode(): Promise<void> {
    this.checkAppUser();
    let outcome: ScanOutcome;
    try {
      outcome = await this.platform.scan();
    } catch (error) {
      // No camera access or a scanner failure ends the flow quietly.
      console.error('The scanner could not be opened', error);
      return;
    }
    if (outcome.cancelled) return;
    this.notice(this.messages.showLoading(settingUp, false, 3000));
    const result = await this.codeScan.parseScan(outcome.text);
    if (!result) return;
    await this.getNewDelegate(lookupAddress(environment.views.delegate, scannedTail(result.id)));
  }

  async getDelegateInfoManual(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Link Delegate ID',
      inputs: [
        { name: 'last_name', type: 'text', placeholder: 'Last Name', attributes: { 'aria-label': 'Last Name', autocomplete: 'family-name' } },
        { name: 'nid', type: 'tel', placeholder: 'Delegate ID', attributes: { 'aria-label': 'Delegate ID' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (form: ManualEntry) => {
            void this.setupLinkedDelegate(form);
          },
        },
      ],
    });
    await alert.present();
  }

  async setupLinkedDelegate(form: ManualEntry): Promise<void> {
    this.notice(this.messages.showLoading(settingUp, false, 3000));
    await this.getNewDelegate(lookupAddress(environment.views.delegate, manualTail(form?.nid ?? '', form?.last_name ?? '')));
  }

  /** Looks up a delegate to link; `url` is undefined when the typed values cannot form an address. */
  async getNewDelegate(url: string | undefined): Promise<void> {
    const options = this.auth.setupRequestOptions('csrf', this.appUser);
    if (!options) return;
    if (url === undefined) {
      this.checkInfo();
      return;
    }
    let answer: LookupAnswer;
    try {
      answer = await this.auth.get<LookupAnswer>(url, options);
    } catch {
      this.checkInfo();
      return;
    }
    if (!firstDelegate(answer)) {
      this.checkInfo();
      return;
    }
    await this.storeDelegate(answer, options);
  }

  async storeDelegate(answer: LookupAnswer, options: RequestOptions): Promise<void> {
    const found = firstDelegate(answer);
    if (!found) return;
    const record = setupQRCode(found);
    // Decided on the list as shown now: a linked delegate hidden by the search text counts as new.
    const alreadyShown = this.delegates().some((entry) => entry.nid === record.nid);
    if (!(await this.store(record))) return;
    this.delegates.update((shown) => showLinked(shown, record));
    this.hasDelegates.set(true);
    if (alreadyShown) {
      this.notice(
        this.messages.presentAlert('Delegate already linked.', `${displayText(record.register_first_name)} ${displayText(record.register_last_name)} is already linked.`),
      );
      return;
    }
    const spouse = spouseOf(record);
    if (spouse !== undefined) await this.linkSpouse(spouse, options);
  }

  checkInfo(): void {
    this.notice(
      this.messages.presentAlert(
        'Check Your Info',
        'The info you provided does not match our records. Please check your information and try again.',
      ),
    );
  }

  async refreshDelegates(): Promise<void> {
    this.notice(this.messages.presentToast("Syncing your delegate's information", 2000));
    const stored = await this.readStored();
    if (!stored?.length) return;
    const refreshed: Delegate[] = [];
    // One after the other: each lookup and its storing finish before the next lookup is sent.
    for (const linked of stored) {
      const options = this.auth.setupRequestOptions('csrf', this.appUser);
      if (!options) return;
      const fresh = await this.lookUp(lookupAddress(environment.views.delegate, refreshTail(linked.nid)), options);
      if (!fresh) {
        this.notice(this.messages.presentAlert('Unable to locate delegate', 'Please contact a conference representative for support.'));
        continue;
      }
      const record = setupQRCode(fresh);
      if (await this.store(record)) refreshed.push(record);
    }
    this.notice(this.messages.presentToast("Updated your delegate's information", 2000));
    this.delegates.set(refreshed);
  }

  onSearch(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    void this.filterResults();
  }

  async filterResults(): Promise<void> {
    const stored = await this.readStored();
    if (stored === undefined) return;
    this.delegates.set(matchingDelegates(stored, this.searchTerm()));
    this.hasDelegates.set(true);
  }

  async clearDelegateData(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Unlink Delegate IDs',
      message: 'Are you sure you want to remove your Delegate IDs?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'REMOVE',
          handler: () => {
            this.delegates.set([]);
            void this.storage.remove('delegates');
            // The store answers this read after the removal.
            void this.checkSavedDelegateInfo();
          },
        },
      ],
    });
    await alert.present();
  }

  setupQRCode(entity: Delegate): Delegate {
    return setupQRCode(entity);
  }

  private async linkSpouse(nid: unknown, options: RequestOptions): Promise<void> {
    const url = lookupAddress(environment.views.delegate, scannedTail(nid));
    if (url === undefined) return;
    let answer: LookupAnswer;
    try {
      answer = await this.auth.get<LookupAnswer>(url, options);
    } catch {
      // The delegate itself stays linked; a spouse that could not be fetched is not reported.
      return;
    }
    const found = firstDelegate(answer);
    if (!found) {
      this.checkInfo();
      return;
    }
    const spouse = setupQRCode(found);
    if (await this.store(spouse)) this.delegates.update((shown) => showLinked(shown, spouse));
  }

  /** The delegate of a lookup, or undefined when it failed or found none. */
  private async lookUp(url: string | undefined, options: RequestOptions): Promise<Delegate | undefined> {
    if (url === undefined) return undefined;
    try {
      return firstDelegate(await this.auth.get<LookupAnswer>(url, options));
    } catch {
      return undefined;
    }
  }

  private async store(record: Delegate): Promise<boolean> {
    try {
      await this.storage.storeEntity('delegates', record, 'nid');
      return true;
    } catch (error) {
      console.error('The delegate could not be stored', error);
      return false;
    }
  }

  /** Notices are shown without waiting; one that cannot be shown is only logged. */
  private notice(shown: Promise<unknown>): void {
    shown.catch((error: unknown) => console.error('A notice could not be shown', error));
  }

  /** The stored delegate list, or undefined when none is stored or it cannot be read. */
  private async readStored(): Promise<Delegate[] | undefined> {
    try {
      // Records only, one per nid: a list stored with duplicates is repaired as it is read.
      return await this.storage.getEntities<Delegate>('delegates', 'nid');
    } catch (error) {
      console.error('The linked delegates could not be read', error);
      return undefined;
    }
  }

  private showFavourites(events: MoxEvent[] | null | undefined): void {
    if (!events) return;
    const days = this.events.deepCopy(this.events.groupSession(events));
    for (const day of days) day.events = day.events.filter((event) => event.favorited === true);
    this.days.set(days);
  }
}
