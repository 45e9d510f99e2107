import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { DayListComponent } from '../day-list/day-list.component';
import { ProgrammeWaitComponent } from '../programme-wait/programme-wait.component';
import { NearViewportDirective } from './near-viewport.directive';
import { ScheduleList } from './schedule-list';

/** The days of a schedule screen with their event cards, or "No favorites found". Placed inside the screen's content. */
@Component({
  selector: 'app-schedule-days',
  imports: [IonButton, IonIcon, IonSpinner, DayListComponent, NearViewportDirective, ProgrammeWaitComponent],
  templateUrl: './schedule-days.component.html',
  styleUrl: './schedule-days.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDaysComponent {
  protected readonly list = inject(ScheduleList);
  private readonly end = viewChild(NearViewportDirective);
  private readonly dayList = viewChild(DayListComponent);

  constructor() {
    const content = inject(IonContent, { optional: true });
    const injector = inject(Injector);
    this.list.scrollToTop = () => void content?.scrollToTop(0);
    this.list.recheckEnd = () => afterNextRender(() => this.end()?.recheck(), { injector });
    // The day list draws the window just widened first, then brings the card under its day heading.
    this.list.scrollToEvent = (nid) => afterNextRender(() => void this.dayList()?.scrollToEvent(nid), { injector });
  }
}
