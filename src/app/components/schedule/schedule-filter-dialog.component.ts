import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, viewChild } from '@angular/core';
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
  /** Set at the first opening: the dialog's code is loaded then, and it opens once drawn. */
  protected readonly opening = signal(false);
  private readonly modal = viewChild<IonModal>('filterDialog');
  /** Whether the dialog is to open as soon as it has been drawn. */
  private presentOnceDrawn = false;
  protected readonly values = computed(() => {
    this.list.optionsChanged();
    return { ...this.list.filterManualOptions };
  });

  constructor() {
    this.list.dialog = {
      present: () => {
        const modal = this.modal();
        if (modal) {
          void modal.present();
        } else {
          this.presentOnceDrawn = true;
          this.opening.set(true);
        }
      },
      dismiss: (role?: string) => {
        this.presentOnceDrawn = false;
        void this.modal()?.dismiss(role === 'confirm' ? true : undefined, role);
      },
    };
    effect(() => {
      const modal = this.modal();
      if (modal && this.presentOnceDrawn) {
        this.presentOnceDrawn = false;
        void modal.present();
      }
    });
  }

  protected closing(event: Event): void {
    this.list.dialogClosing((event as CustomEvent<{ role?: string }>).detail?.role);
  }
}
