import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { ScheduleList } from './schedule-list';

/** The year selector of a schedule screen, shown while the toolbar's year button is on. */
@Component({
  selector: 'app-schedule-year',
  imports: [IonList, IonItem, IonSelect, IonSelectOption],
  template: `
    @if (list.showYearFilter()) {
      <!-- The select and its popover are loaded when the selector is first shown, not with the screen. -->
      @defer (on immediate) {
        <ion-list class="year" lines="full">
          <ion-item>
            <ion-select label="Year" interface="popover" [value]="list.store.year" (ionChange)="list.changeYear($event.detail.value)">
              @for (year of list.years; track year) {
                <ion-select-option [value]="year">{{ year }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
      }
    }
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
export class ScheduleYearComponent {
  protected readonly list = inject(ScheduleList);
}
