import { ChangeDetectionStrategy, Component, Injector, afterNextRender, effect, inject, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { DayListComponent } from '../day-list/day-list.component';
import { ProgrammeWaitComponent } from '../programme-wait/programme-wait.component';
import { ScheduleList } from './schedule-list';
import { FavouritesToggleDirective } from './favourites-toggle.directive';

/** The days of a schedule screen with their event cards, or "No favorites found". Placed inside the screen's content. */
@Component({
  selector: 'app-schedule-days',
  imports: [IonButton, IonIcon, DayListComponent, ProgrammeWaitComponent, FavouritesToggleDirective],
  templateUrl: './schedule-days.component.html',
  styleUrl: './schedule-days.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDaysComponent {
  protected readonly list = inject(ScheduleList);
  private readonly dayList = viewChild(DayListComponent);

  constructor() {
    const content = inject(IonContent, { optional: true });
    const injector = inject(Injector);
    effect(() => {
      const target = this.list.scrollTarget();
      untracked(() => {
        if (target?.to === 'top') void content?.scrollToTop(0);
        // The day list takes the days just filtered first, then brings the card under its day heading.
        else if (target?.to === 'event') afterNextRender(() => void this.dayList()?.scrollToEvent(target.nid), { injector });
      });
    });
  }
}
