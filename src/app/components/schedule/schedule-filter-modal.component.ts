import { ChangeDetectionStrategy, Component, WritableSignal, computed, effect, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FilterGroup } from '../../models/filter';
import { FilterChoicesComponent } from '../filter-choices/filter-choices.component';
import { ScheduleList } from './schedule-list';

/**
 * The filter dialog itself, drawn at its first opening: one choice group per option, "Cancel",
 * "Confirm" and "Apply Filter". Once drawn, it answers the list's openings and closings.
 */
@Component({
  selector: 'app-schedule-filter-modal',
  imports: [IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, FilterChoicesComponent],
  templateUrl: './schedule-filter-modal.component.html',
  styles: `
    .apply {
      margin: 0 12px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterModalComponent {
  readonly groups = input.required<FilterGroup[]>();
  /** Set while an opening waits for the dialog to be drawn; cleared as it opens. */
  readonly openOnceDrawn = input.required<WritableSignal<boolean>>();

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
    effect(() => {
      const waiting = this.openOnceDrawn();
      if (waiting()) {
        waiting.set(false);
        void this.modal().present();
      }
    });
  }

  protected closing(event: Event): void {
    this.list.dialogClosing((event as CustomEvent<{ role?: string }>).detail?.role);
  }
}
