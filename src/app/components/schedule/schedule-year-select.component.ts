import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { ScheduleList } from './schedule-list';

/** The year select of a schedule screen, with its popover. */
@Component({
  selector: 'app-schedule-year-select',
  imports: [IonList, IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-list class="year" lines="full">
      <ion-item>
        <ion-select label="Year" interface="popover" [value]="list.store.year" (ionChange)="list.changeYear($event.detail.value)">
          @for (year of list.years; track year) {
            <ion-select-option [value]="year">{{ year }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }

    .year {
      padding: 0;

      ion-item {
        --min-height: 52px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleYearSelectComponent {
  protected readonly list = inject(ScheduleList);
}
