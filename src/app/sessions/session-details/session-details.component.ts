import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, close, documentTextOutline, heart, micOutline, shareSocialOutline, videocamOutline } from 'ionicons/icons';

import { appConfig } from '../../config/app-config';
import { MoxEvent } from '../../models/event';
import { displayText, nodeNumber } from '../../models/display-text';
import { CalendarExportService } from '../../services/calendar-export.service';
import { DayPlanService } from '../../services/day-plan.service';
import { MessagesService } from '../../services/messages.service';
import { VuzizuVararev } from '../../services/moxapi.service';
import { AppPlatform } from '../../services/platform/platform.service';
import { text } from '../../components/event/event-card';
import { detailsLayout, sessionShare } from './session-layout';
import { ServerPictureDirective } from '../../components/server-picture/server-picture.directive';

/** The dialog element that the UI framework hands to a component it opened as a modal. */
interface ModalHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export const CALENDAR_FAILED_TEXT = 'The calendar file could not be made.';

/** How long the address "sessions/:id" waits for a first programme before it says "not found". */
const ROUTE_WAIT_MS = 5000;

@Component({
  selector: 'app-session-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonChip,
    IonIcon,
    IonLabel,
    IonSpinner,
    ServerPictureDirective,
  ],
  templateUrl: './session-details.component.html',
  styleUrl: './session-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionDetailsComponent implements OnInit {
  /**
   * The opening card's own record (not a copy), so that a favourite changed here shows on the card.
   * The dialog controller sets it through `setInput` (see `provideIonic`).
   */
  readonly event = input<MoxEvent>();
  /** Set by the UI framework when this screen was opened as a dialog. */
  modal?: ModalHandle;

  /** Whether the event has a time, and the favourites it clashes with; read in the template. */
  protected readonly plan = inject(DayPlanService);
  protected readonly text = displayText;
  private readonly calendar = inject(CalendarExportService);
  private readonly store = inject(VuzizuVararev);
  private readonly platform = inject(AppPlatform);
  private readonly messages = inject(MessagesService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly nav = inject(NavController);

  /** The event found by the address "sessions/:id", when the screen was reached that way. */
  private readonly routed = signal<MoxEvent | undefined>(undefined);
  readonly lookup = signal<'none' | 'waiting' | 'missing'>('none');
  readonly canShare = this.platform.isInstalledApp();

  constructor() {
    addIcons({ close, heart, micOutline, videocamOutline, documentTextOutline, shareSocialOutline, calendarOutline });
  }

  shown(): MoxEvent | undefined {
    return this.event() ?? this.routed();
  }

  get layout() {
    const event = this.shown();
    return event ? detailsLayout(event) : null;
  }

  get toolbarTitle(): string {
    return text(this.shown()?.title);
  }

  get inDialog(): boolean {
    return this.modal !== undefined;
  }

  ngOnInit(): void {
    if (this.event() !== undefined || this.inDialog) return;
    const id = Number(this.route?.snapshot.paramMap.get('id'));
    this.lookup.set('waiting');
    const timer = setTimeout(() => {
      if (this.lookup() === 'waiting') this.lookup.set('missing');
    }, ROUTE_WAIT_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    this.store.currentEvents.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((events) => {
      if (!Array.isArray(events)) return;
      const found = Number.isFinite(id) ? events.find((e) => nodeNumber(e?.nid) === id) : undefined;
      this.routed.set(found);
      this.lookup.set(found ? 'none' : 'missing');
    });
  }

  cancel(): void {
    if (this.modal) {
      void this.modal.dismiss(undefined, 'cancel');
    } else {
      void this.nav.navigateBack('/sessions');
    }
  }

  async toggle(): Promise<void> {
    const event = this.shown();
    if (!event) return;
    try {
      await this.store.toggleEvent(event);
    } catch (error) {
      console.error('Could not change the favourite', error);
    }
    this.cdr.markForCheck();
  }

  /** "Add to Calendar": a calendar file of the event (a download, or the share sheet on the phone). */
  async addToCalendar(): Promise<void> {
    const event = this.shown();
    if (!event) return;
    if ((await this.calendar.exportEvent(event)) === 'failed') {
      this.messages.presentToast(CALENDAR_FAILED_TEXT, 2000).catch((error: unknown) => console.error(error));
    }
  }

  /** Opens a recording, video or notes address; the platform layer refuses anything but http(s). */
  async openExternalLink(address: string): Promise<void> {
    try {
      await this.platform.openExternalLink(address);
    } catch (error) {
      console.error('Could not open the link', error);
    }
  }

  async shareSession(): Promise<void> {
    const event = this.shown();
    if (!event) return;
    const shown = this.messages
      .showLoading('Formatting the session data for you...', true, 3000)
      .catch((error: unknown) => console.error('Could not show the loading notice', error));
    const content = sessionShare(event, appConfig.node.baseURL);
    try {
      await this.platform.share(content);
    } catch (error) {
      console.error('Sharing ended without sending', error);
    } finally {
      await shown;
      await this.messages.dismissTopLoading().catch(() => undefined);
    }
  }
}
