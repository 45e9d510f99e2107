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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { reload } from 'ionicons/icons';

import { appConfig } from '../config/app-config';
import { DayListComponent } from '../components/day-list/day-list.component';
import { ProgrammeWaitComponent } from '../components/programme-wait/programme-wait.component';
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { CONFERENCE_TIME_ZONE, ClockService } from '../services/clock.service';
import { VuzizuVararev } from '../services/moxapi.service';
import { nextBroadcast } from './next-broadcast';
import { PLAYER_REACH } from './player-reach';

/** The embedded live-stream player of a channel; only the channel id goes into the address. */
export function livestreamAddress(channel: string): string {
  return `https://www.youtube.com/embed/live_stream?channel=${encodeURIComponent(channel)}`;
}

/** Broadcast events are those flagged with the number 1, not the text "1". */
export function isLivestreamed(event: MoxEvent): boolean {
  return event.event_livestreamed === 1;
}

/**
 * The Livestream tab: the player and, below it, the broadcast events by day, drawn through the same
 * bounded day list as the schedules, so a long programme draws only the cards near the screen.
 */
@Component({
  selector: 'app-livestream',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent, DayListComponent, ProgrammeWaitComponent],
  templateUrl: './livestream.component.html',
  styleUrl: './livestream.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivestreamComponent {
  readonly days = signal<SessionGroup[]>([]);
  readonly hasEvents = computed(() => this.store.hasEvents(this.days()));
  /** False once the player's address gave no answer (offline, blocked): the screen says so over the frame. */
  readonly playerReachable = signal(true);
  private readonly clock = inject(ClockService);
  private readonly zone = inject(CONFERENCE_TIME_ZONE);
  /** Re-read at every minute tick, so the line moves on once a broadcast has begun. */
  readonly nextEvent = computed(() => {
    this.clock.minute();
    return this.playerReachable() ? undefined : nextBroadcast(this.days(), this.clock.now(), this.zone);
  });

  private readonly store = inject(VuzizuVararev);
  private readonly reach = inject(PLAYER_REACH);
  private readonly address = livestreamAddress(appConfig.youtubeChannel);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('player');

  constructor() {
    addIcons({ reload });
    afterNextRender({ write: () => this.setPlayer() });
    this.store.currentEvents.pipe(takeUntilDestroyed()).subscribe((list) => {
      if (list) this.showProgramme(list);
    });
    void this.checkPlayer();
    // Back online, the frame still shows its error page: ask again and reload it once it answers.
    const offline = () => this.playerReachable.set(false);
    const online = () => void this.checkPlayer(true);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    });
  }

  getEvents(showLoading = true): void {
    this.store.getEvents(showLoading).catch((error: unknown) => console.error('Reload failed', error));
  }

  private setPlayer(): void {
    // Built from a build-time setting alone, encoded: the address goes onto the frame as it is,
    // with no trust bypass (each bypass would need a Trusted Types policy besides Angular's own).
    // Setting it again loads the frame again.
    this.frame().nativeElement.src = this.address;
  }

  private async checkPlayer(reloadWhenBack = false): Promise<void> {
    let reachable = false;
    try {
      reachable = await this.reach(this.address);
    } catch (error) {
      console.error('Could not check the live stream player', error);
    }
    const wasUnreachable = !this.playerReachable();
    this.playerReachable.set(reachable);
    if (reachable && wasUnreachable && reloadWhenBack) this.setPlayer();
  }

  private showProgramme(list: MoxEvent[]): void {
    try {
      const groups = this.store.deepCopy(this.store.groupSession(list));
      for (const group of groups) group.events = (group.events ?? []).filter(isLivestreamed);
      this.days.set(groups);
    } catch (error) {
      console.error('Could not group the broadcast events', error);
    }
  }
}
