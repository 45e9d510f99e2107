import { ChangeDetectionStrategy, Component, effect, inject, input, untracked, viewChild } from '@angular/core';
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

  protected readonly list = inject(ScheduleList);
  private readonly modal = viewChild.required<IonModal>('filterDialog');
  /** Whether this dialog is on show (from its opening until it starts to close). */
  private presented = false;

  constructor() {
    // Drawn at the first opening, the dialog opens at once: the list's state is already "open".
    effect(() => {
      const state = this.list.dialog();
      untracked(() => {
        if (state.open) {
          this.presented = true;
          void this.modal().present();
        } else if (this.presented) {
          void this.modal().dismiss(state.role === 'confirm' ? true : undefined, state.role);
        }
      });
    });
  }

  protected closing(event: Event): void {
    this.presented = false;
    this.list.dialogClosing((event as CustomEvent<{ role?: string }>).detail?.role);
  }
}
