import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';

import { MoxEvent } from '../../models/event';
import { SessionGroup } from '../../models/session-group';
import { DayPlanService } from '../../services/day-plan.service';
import { ScheduleList } from './schedule-list';

const eventsOf = (days: readonly SessionGroup[]): MoxEvent[] => days.flatMap((group) => group.events);

/**
 * "Jump to now": a floating button over a schedule's list while its programme holds today. It
 * scrolls to the first event in progress (or the next to start), choosing today's day first when
 * a day filter hides it. Placed in the screen's content, in its fixed layer.
 */
@Component({
  selector: 'app-schedule-now',
  imports: [IonFab, IonFabButton],
  host: { slot: 'fixed' },
  template: `
    @if (offered()) {
      <ion-fab vertical="bottom" horizontal="end">
        <ion-fab-button class="jump-to-now" aria-label="Jump to now" (click)="jump()">Now</ion-fab-button>
      </ion-fab>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-fab-button {
      font-weight: 700;
      font-size: 15px;
    }
    // At the column's outer edge rather than the window's, once the window leaves room beside it.
    @media (min-width: 1024px) {
      ion-fab {
        right: calc((100% - var(--mox-column-width)) / 2 - var(--mox-now-gutter));
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleNowComponent {
  private readonly list = inject(ScheduleList);
  private readonly plan = inject(DayPlanService);

  readonly offered = computed(() => this.plan.showsToday(eventsOf(this.list.programmeDays())));

  jump(): void {
    let target = this.target();
    const today = this.plan.todayText();
    const day = this.list.filterManualOptions().day;
    if (target === undefined && today !== undefined && day !== today && day) {
      this.list.choose('day', today);
      this.list.filterManualDays();
      target = this.target();
    }
    if (target !== undefined) this.list.reveal(target);
  }

  /** The first event in progress or next; after today's last start, today's first shown event. */
  private target(): number | undefined {
    const shown = eventsOf(this.list.days());
    const marked = this.plan.jumpTarget(shown);
    if (marked !== undefined) return marked;
    const today = this.plan.todayText();
    const first = shown.find((event) => event.day === today);
    return first === undefined ? undefined : Number(first.nid);
  }
}
