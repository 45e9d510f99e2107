import { ChangeDetectionStrategy, Component, InjectionToken, Signal, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CountEntry, FilterOptions } from '../../models/filter';
import { FilterChoicesComponent } from '../filter-choices/filter-choices.component';
import { ScheduleList } from './schedule-list';

/** One group of choices in the filter dialog: the option it sets and its entries with their counts. */
export interface FilterGroup {
  key: keyof FilterOptions & string;
  heading: string;
  allLabel: string;
  entries: CountEntry[];
}

/** The screen's choice groups, handed to the dialog when it opens. */
export const FILTER_GROUPS = new InjectionToken<Signal<FilterGroup[]>>('FILTER_GROUPS');

/** The inside of a schedule's filter dialog: one choice group per option, "Cancel", "Confirm" and "Apply Filter". */
@Component({
  selector: 'app-schedule-filter-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, FilterChoicesComponent],
  templateUrl: './schedule-filter-sheet.component.html',
  styles: `
    :host {
      display: contents;
    }

    .apply {
      margin: 0 12px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterSheetComponent {
  protected readonly list = inject(ScheduleList);
  protected readonly groups = inject(FILTER_GROUPS);
  protected readonly values = computed(() => {
    this.list.optionsChanged();
    return { ...this.list.filterManualOptions };
  });
}
