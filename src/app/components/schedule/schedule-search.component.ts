import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ScheduleList } from './schedule-list';

/** The search bar at the foot of a schedule screen: it searches titles and rooms as the user types. */
@Component({
  selector: 'app-schedule-search',
  imports: [IonFooter, IonToolbar, IonSearchbar],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Find an event"
          [value]="title()"
          (ionInput)="list.search($event.detail.value)"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }

    ion-searchbar {
      --border-radius: 12px;
      padding-top: 6px;
      padding-bottom: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleSearchComponent {
  protected readonly list = inject(ScheduleList);
  protected readonly title = computed(() => {
    this.list.optionsChanged();
    return this.list.filterManualOptions.title;
  });
}
