import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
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
import { foldTitleOnScroll } from '../components/title-fold';
import { setupQRCode } from '../delegates/delegate-code';
import { matchingDelegates, showLinked } from '../delegates/linking';
import { provideFeedbackOpener } from '../modals/feedback/feedback-flow';
import { Delegate } from '../models/delegate';
import { MoxEvent } from '../models/event';
import { Session } from '../models/session';
import { displayText } from '../models/display-text';
import { SessionGroup } from '../models/session-group';
import { CodeScanService } from '../services/codescan.service';
import { answerKeyboard } from '../services/dialog-keyboard';
import { LinkedDelegatesService } from '../services/linked-delegates.service';
import { MessagesService } from '../services/messages.service';
import { VuzizuVararev } from '../services/moxapi.service';
import { AppPlatform, ScanOutcome } from '../services/platform/platform.service';

/** The two fields of the manual entry dialog, as typed. */
export interface ManualEntry {
  last_name?: string;
  nid?: string;
}

const settingUp = 'Setting up your info...';
const unreachable = "Can't reach the conference server. Please try again.";

/**
 * The linked delegate IDs: linking by scan or by typing, refreshing, searching and unlinking, and
 * the favourite events below the cards. The stored list is the truth; `delegates` is the view of
 * it, newest link first until the next reload from the store.
 */
@Component({
  selector: 'app-my-id',
  // The delegate cards' "Submit Feedback" opens the feedback flow of modals/.
  providers: [provideFeedbackOpener()],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSearchbar, DelegateComponent, EventComponent],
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

  private readonly linked = inject(LinkedDelegatesService);
  private readonly messages = inject(MessagesService);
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
    this.linked.changedElsewhere.pipe(takeUntilDestroyed()).subscribe(() => void this.checkSavedDelegateInfo());
    foldTitleOnScroll(this.largeTitle, this.titleFolded);
  }

  /** Each time the screen is about to appear. */
  ionViewWillEnter(): void {
    this.checkAppUser();
    void this.checkSavedDelegateInfo();
  }

  /**
   * Asks for the service-account session (checked, and renewed when refused, in the background).
   * The screen keeps no copy: each lookup takes the session stored at that moment.
   */
  checkAppUser(): void {
    void this.linked.requestSession();
  }

  async checkSavedDelegateInfo(): Promise<void> {
    const stored = (await this.linked.stored()) ?? [];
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
    await this.settingUp();
    const result = await this.codeScan.parseScan(outcome.text);
    if (!result) return;
    await this.getNewDelegate(this.linked.scannedAddress(result.id));
  }

  async getDelegateInfoManual(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Link Delegate ID',
      inputs: [
        {
          name: 'last_name',
          type: 'text',
          placeholder: 'Last Name',
          attributes: { 'aria-label': 'Last Name', autocomplete: 'family-name' },
        },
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
    answerKeyboard(alert, 'OK');
  }

  async setupLinkedDelegate(form: ManualEntry): Promise<void> {
    await this.settingUp();
    await this.getNewDelegate(this.linked.manualAddress(form?.nid ?? '', form?.last_name ?? ''));
  }

  /**
   * Looks up a delegate to link; `url` is undefined when the typed values cannot form an address.
   * Waits for the service-account session when none has arrived yet. Only the server's own answer
   * that it has no such delegate is "Check Your Info"; no session, no answer or any other failure is
   * said as the server's, and nothing changes.
   */
  async getNewDelegate(url: string | undefined): Promise<void> {
    const session = await this.linked.lookupSession();
    if (!session) {
      this.cannotReach();
      return;
    }
    if (url === undefined) {
      this.checkInfo();
      return;
    }
    let found: Delegate | undefined;
    try {
      found = await this.linked.lookUp(url, session);
    } catch {
      this.cannotReach();
      return;
    }
    if (!found) {
      this.checkInfo();
      return;
    }
    await this.storeDelegate(found, session);
  }

  /** Stores a looked-up delegate, shows its card, and links its spouse when it is newly linked. */
  async storeDelegate(record: Delegate, session: Session): Promise<void> {
    // Decided on the list as shown now: a linked delegate hidden by the search text counts as new.
    const alreadyShown = this.delegates().some((entry) => entry.nid === record.nid);
    if (!(await this.linked.keep(record))) return;
    this.delegates.update((shown) => showLinked(shown, record));
    this.hasDelegates.set(true);
    if (alreadyShown) {
      this.notice(
        this.messages.presentAlert(
          'Delegate already linked.',
          `${displayText(record.register_first_name)} ${displayText(record.register_last_name)} is already linked.`,
        ),
      );
      return;
    }
    const spouse = await this.linked.linkSpouse(record, session);
    if (spouse === 'not-found') this.checkInfo();
    else if (spouse === 'failed') this.cannotReach();
    else if (spouse) this.delegates.update((shown) => showLinked(shown, spouse));
  }

  /** The server failed (or no session could be had): said calmly as the server's, never silently. */
  private cannotReach(delay?: number): void {
    this.notice(this.messages.presentToast(unreachable, 3000, delay));
  }

  checkInfo(): void {
    this.notice(
      this.messages.presentAlert(
        'Check Your Info',
        'The info you provided does not match our records. Please check your information and try again.',
      ),
    );
  }

  /**
   * Looks every linked delegate up again. No card is hidden by it: the cards become the stored list
   * (stored order, whatever the search text), refreshed records redrawn, failed ones as they were.
   */
  async refreshDelegates(): Promise<void> {
    this.notice(this.messages.presentToast("Syncing your delegate's information", 2000));
    const outcome = await this.linked.refresh(() =>
      this.notice(this.messages.presentAlert('Unable to locate delegate', 'Please contact a conference representative for support.')),
    );
    if (!outcome) return;
    const updated = outcome.refreshed > 0;
    if (updated) this.notice(this.messages.presentToast("Updated your delegate's information", 2000));
    // After the success toast has gone, so that both are read.
    if (outcome.failed) this.cannotReach(updated ? 2000 : undefined);
    const stored = await this.linked.stored();
    if (stored) this.delegates.set(stored);
  }

  onSearch(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    void this.filterResults();
  }

  async filterResults(): Promise<void> {
    const stored = await this.linked.stored();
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
            void this.linked.unlinkAll();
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

  /**
   * Shows "Setting up your info..." and resolves once it is up (its code is loaded on first use),
   * so that a quick lookup cannot draw its cards before the overlay appears on top of them.
   */
  private settingUp(): Promise<unknown> {
    return this.messages.showLoading(settingUp, false, 3000).catch((error: unknown) => console.error('A notice could not be shown', error));
  }

  /** Notices are shown without waiting; one that cannot be shown is only logged. */
  private notice(shown: Promise<unknown>): void {
    shown.catch((error: unknown) => console.error('A notice could not be shown', error));
  }

  private showFavourites(events: MoxEvent[] | null | undefined): void {
    if (!events) return;
    const days = this.events.deepCopy(this.events.groupSession(events));
    for (const day of days) day.events = day.events.filter((event) => event.favorited === true);
    this.days.set(days);
  }
}
