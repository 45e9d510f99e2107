import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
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
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { systemClock } from '../programme/day-choice';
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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent, DayListComponent],
  templateUrl: './livestream.component.html',
  styleUrl: './livestream.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivestreamComponent {
  readonly days = signal<SessionGroup[]>([]);
  readonly hasEvents = computed(() => this.store.hasEvents(this.days()));
  readonly player = signal<SafeResourceUrl>('');
  /** False once the player's address gave no answer (offline, blocked): the screen says so over the frame. */
  readonly playerReachable = signal(true);
  readonly nextEvent = computed(() => (this.playerReachable() ? undefined : nextBroadcast(this.days(), systemClock())));

  private readonly store = inject(VuzizuVararev);
  private readonly reach = inject(PLAYER_REACH);
  private readonly address = livestreamAddress(appConfig.youtubeChannel);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    addIcons({ reload });
    this.setPlayer();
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
    // The address is built from a build-time setting alone, encoded, so it can be trusted as a frame.
    this.player.set(this.sanitizer.bypassSecurityTrustResourceUrl(this.address));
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
