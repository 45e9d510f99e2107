import { ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { EventComponent } from '../event/event.component';
import { NearViewportDirective } from './near-viewport.directive';
import { ScheduleList } from './schedule-list';

/** The days of a schedule screen with their event cards, or "No favorites found". Placed inside the screen's content. */
@Component({
  selector: 'app-schedule-days',
  imports: [IonButton, IonIcon, IonSpinner, EventComponent, NearViewportDirective],
  templateUrl: './schedule-days.component.html',
  styleUrl: './schedule-days.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDaysComponent {
  protected readonly list = inject(ScheduleList);
  private readonly end = viewChild(NearViewportDirective);

  constructor() {
    const content = inject(IonContent, { optional: true });
    const injector = inject(Injector);
    this.list.scrollToTop = () => void content?.scrollToTop(0);
    this.list.recheckEnd = () => afterNextRender(() => this.end()?.recheck(), { injector });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    this.list.scrollToEvent = (nid) =>
      afterNextRender(
        () => {
          const card = host.querySelector(`app-mox-event[data-nid="${nid}"]`);
          card?.scrollIntoView({ block: 'center' });
          // The cards above are laid out as they come near; a second step lands on the final place.
          requestAnimationFrame(() => card?.scrollIntoView({ block: 'center' }));
        },
        { injector },
      );
  }
}
