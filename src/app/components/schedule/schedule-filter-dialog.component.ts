import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { FilterGroup } from '../../models/filter';
import { ScheduleFilterModalComponent } from './schedule-filter-modal.component';
import { ScheduleList } from './schedule-list';

/**
 * The filter dialog of a schedule screen. Its code (the dialog, the choice lists) is loaded at the
 * first opening rather than with the screen; the dialog opens as soon as it has been drawn.
 */
@Component({
  selector: 'app-schedule-filter-dialog',
  imports: [ScheduleFilterModalComponent],
  template: `
    @defer (when loading()) {
      <app-schedule-filter-modal [groups]="groups()" [openOnceDrawn]="openOnceDrawn" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterDialogComponent {
  readonly groups = input.required<FilterGroup[]>();

  /** Set at the first opening: the dialog's code is loaded then. */
  protected readonly loading = signal(false);
  protected readonly openOnceDrawn = signal(false);

  private readonly list = inject(ScheduleList);

  constructor() {
    // Until the dialog is drawn and takes these over, an opening loads it and a closing cancels that.
    this.list.dialog = {
      present: () => {
        this.openOnceDrawn.set(true);
        this.loading.set(true);
      },
      dismiss: () => this.openOnceDrawn.set(false),
    };
  }
}
