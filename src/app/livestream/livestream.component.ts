import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { EventComponent } from '../components/event/event.component';
import { MoxEvent } from '../models/event';
import { SessionGroup } from '../models/session-group';
import { VuzizuVararev } from '../services/moxapi.service';

/** The embedded live-stream player of a channel; only the channel id goes into the address. */
export function livestreamAddress(channel: string): string {
  return `https://www.youtube.com/embed/live_stream?channel=${encodeURIComponent(channel)}`;
}

/** Broadcast events are those flagged with the number 1, not the text "1". */
export function isLivestreamed(event: MoxEvent): boolean {
  return event.event_livestreamed === 1;
}

/** The Livestream tab: the player and, below it, the broadcast events by day. */
@Component({
  selector: 'app-livestream',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent, EventComponent],
  templateUrl: './livestream.component.html',
  styleUrl: './livestream.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivestreamComponent {
  readonly days = signal<SessionGroup[]>([]);
  readonly hasEvents = computed(() => this.store.hasEvents(this.days()));
  readonly player: SafeResourceUrl;

  private readonly store = inject(VuzizuVararev);

  constructor() {
    addIcons({ reload });
    // The address is built from a build-time setting alone, encoded, so it can be trusted as a frame.
    this.player = inject(DomSanitizer).bypassSecurityTrustResourceUrl(livestreamAddress(appConfig.youtubeChannel));
    this.store.currentEvents.pipe(takeUntilDestroyed()).subscribe((list) => {
      if (list) this.showProgramme(list);
    });
  }

  getEvents(showLoading = true): void {
    this.store.getEvents(showLoading).catch((error: unknown) => console.error('Reload failed', error));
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
