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
        <ion-select
          label="Year"
          interface="popover"
          [interfaceOptions]="popover"
          [value]="list.selectedYear()"
          (ionChange)="list.changeYear($event.detail.value)"
        >
          @for (year of list.years; track year) {
            <ion-select-option [value]="year">{{ year }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
  styles: `
    @use '../../../theme/layout';

    :host {
      display: block;
    }

    .year {
      padding: 0;
      @include layout.wide-column;

      ion-item {
        --min-height: 52px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'choicesOpening($event)' },
})
export class ScheduleYearSelectComponent {
  protected readonly list = inject(ScheduleList);

  /** The choices open as a named dialog, which is what its `aria-modal` needs to be read right. */
  protected readonly popover = { cssClass: 'year-popover', htmlAttributes: { role: 'dialog', 'aria-label': 'Year' } };

  /**
   * The choices are a radio group inside a list: the list adds nothing for a screen reader and, as a
   * list, may not hold a radio group, so it is taken out of the accessibility tree.
   */
  protected choicesOpening(event: Event): void {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('year-popover')) return;
    popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  }
}
