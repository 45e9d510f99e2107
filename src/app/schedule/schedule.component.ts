import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { foldTitleOnScroll } from '../components/title-fold';
import { appConfig } from '../config/app-config';
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { homeDay } from '../programme/day-choice';
import { displayText } from '../models/display-text';
import { CONFERENCE_TIME_ZONE, ClockService } from '../services/clock.service';
import { DayPlanService } from '../services/day-plan.service';
import { deferred } from '../services/deferred';
import { VuzizuVararev } from '../services/moxapi.service';
import { ScheduleFocusService } from '../services/schedule-focus.service';
import { LiveUpdateAdapter } from '../services/platform/live-update';
import { AppPlatform } from '../services/platform/platform.service';

/**
 * How long the cards wait for the stored programme before they are drawn anyway. Drawn before the
 * day block, they would jump down when it arrives a moment later, at every start.
 */
export const CARDS_WAIT_MS = 800;

/** The feedback flow and the dialog code, loaded with the first feedback dialog rather than with Home. */
const feedbackDialog = deferred(() => Promise.all([import('@ionic/angular/modal-controller'), import('../modals/feedback/feedback-flow')]));

/** The Home tab: today's general programme, the entry cards, feedback and the mail link. */
@Component({
  selector: 'app-schedule',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent],
  templateUrl: './schedule.component.html',
  styleUrl: './schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleComponent implements AfterViewInit {
  /** The day group on show: empty until a programme arrives, then exactly one group. */
  readonly days = signal<SessionGroup[]>([]);
  /** Set when a programme arrived that has no day at all (a year not yet published). */
  readonly emptyYear = signal<number | undefined>(undefined);
  /** Whether the cards are drawn: once the store has started (or `CARDS_WAIT_MS` passed). */
  readonly cardsShown = signal(false);
  /** Whether the day block's place is kept free above the cards, drawn before the first programme came. */
  readonly dayBlockReserved = signal(false);
  /** Whether the large title has scrolled away, so the toolbar shows the small one. */
  readonly titleFolded = signal(false);

  readonly supportMail = `mailto:${appConfig.supportEmail}`;
  readonly text = displayText;

  /** The rows' "Now"/"Next" marks, read in the template so that they follow the minute tick. */
  protected readonly plan = inject(DayPlanService);
  private readonly focus = inject(ScheduleFocusService);
  private readonly store = inject(VuzizuVararev);
  private readonly nav = inject(NavController);
  private readonly platform = inject(AppPlatform);
  private readonly liveUpdate = inject(LiveUpdateAdapter);
  private readonly clock = inject(ClockService);
  private readonly zone = inject(CONFERENCE_TIME_ZONE);
  private readonly injector = inject(Injector);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly largeTitle = viewChild<ElementRef<HTMLElement>>('largeTitle');
  private viewReady = false;

  constructor() {
    this.store.currentEvents.pipe(takeUntilDestroyed()).subscribe((list) => {
      if (list) this.getCurrentSchedule(list);
    });
    this.showCardsOnceStarted();
    void this.automaticUpdate();
    foldTitleOnScroll(this.largeTitle, this.titleFolded);
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
  }

  getCurrentSchedule(list: MoxEvent[]): void {
    try {
      const groups = this.store.groupSession(list);
      const shown = homeDay(groups, this.clock.now(), (group) => this.store.deepCopy(group), this.zone);
      this.days.set(shown ? [shown] : []);
      this.emptyYear.set(shown ? undefined : this.store.year);
      this.cardsShown.set(true);
      // Drawn now rather than at the next scheduled check, so the block makes the coming frame.
      if (this.viewReady) this.cdr.detectChanges();
    } catch (error) {
      // A malformed programme leaves the block as it was rather than breaking the screen.
      console.error('Could not choose the day to show', error);
    }
  }

  getEvents(): void {
    this.store.getEvents(true).catch((error: unknown) => console.error('Reload failed', error));
  }

  navigate(url: string): void {
    void this.nav.navigateForward(url);
  }

  /** A programme row: the conference schedule, opened at that event. */
  openRow(event: MoxEvent): void {
    this.focus.ask(event.nid);
    this.navigate('/schedule/conference-schedule');
  }

  openSessionScheduleService(): void {
    void this.nav.navigateForward('/sessions');
  }

  async automaticUpdate(): Promise<void> {
    try {
      await this.platform.ready();
      await this.liveUpdate.checkForUpdate();
    } catch (error) {
      // The app goes on with the content it has.
      console.error('Live update check failed', error);
    }
  }

  async submitFeedback(): Promise<void> {
    const [{ ModalController }, { FeedbackFlow }] = await feedbackDialog();
    // The dialog controller is not provided at the root: each opener makes its own.
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    return this.injector.get(FeedbackFlow).open(modals);
  }

  private showCardsOnceStarted(): void {
    const show = () => {
      clearTimeout(timer);
      if (!this.cardsShown()) {
        this.cardsShown.set(true);
        if (this.viewReady) this.cdr.detectChanges();
      }
    };
    const timer = setTimeout(() => {
      // With nothing stored, the first programme comes from the server, maybe much later: the
      // block's place is kept free until then, so the cards never jump down when it comes.
      if (this.store.waitingForServer) this.dayBlockReserved.set(true);
      show();
    }, CARDS_WAIT_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    Promise.resolve(this.store.started).then(show, show);
  }
}
