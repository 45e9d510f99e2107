import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { filter, firstValueFrom, take, timeout } from 'rxjs';

import { MoxEvent } from '../models/event';
import { PROGRAMME_WAIT_MS, eventPageNid, tappedNoticeAddress } from '../programme/event-page';
import { VuzizuVararev } from './moxapi.service';

/** Opens what a tapped notice (a push notice or a reminder) names: the event's details, else Home. */
@Injectable({ providedIn: 'root' })
export class EventPageOpener {
  private readonly router = inject(Router);
  private readonly store = inject(VuzizuVararev);

  /** `eventPage` as a notice carries it; `what` names the notice in the failure line. */
  async open(eventPage: unknown, what: string): Promise<void> {
    const programme = eventPageNid(eventPage) !== undefined ? await this.programme() : [];
    const address = tappedNoticeAddress({ data: { eventPage } }, programme);
    try {
      await this.router.navigateByUrl(address, { replaceUrl: true });
    } catch (error) {
      console.error(`A tapped ${what} could not be opened`, error);
    }
  }

  /** The programme on show, or an empty one when none arrives in time. */
  private async programme(): Promise<readonly MoxEvent[]> {
    try {
      return await firstValueFrom(
        this.store.currentEvents.pipe(
          filter((list) => Array.isArray(list)),
          take(1),
          timeout(PROGRAMME_WAIT_MS),
        ),
      );
    } catch {
      return [];
    }
  }
}
