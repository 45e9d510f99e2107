import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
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

/** The filter dialog of a schedule screen: one choice group per option, "Cancel", "Confirm" and "Apply Filter". */
@Component({
  selector: 'app-schedule-filter-dialog',
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, FilterChoicesComponent],
  templateUrl: './schedule-filter-dialog.component.html',
  styles: `
    .apply {
      margin: 0 12px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterDialogComponent {
  readonly groups = input.required<FilterGroup[]>();

  protected readonly list = inject(ScheduleList);
  private readonly modal = viewChild.required<IonModal>('filterDialog');
  protected readonly values = computed(() => {
    this.list.optionsChanged();
    return { ...this.list.filterManualOptions };
  });

  constructor() {
    this.list.dialog = {
      present: () => void this.modal().present(),
      dismiss: (role?: string) => void this.modal().dismiss(role === 'confirm' ? true : undefined, role),
    };
  }

  protected closing(event: Event): void {
    this.list.dialogClosing((event as CustomEvent<{ role?: string }>).detail?.role);
  }
}
