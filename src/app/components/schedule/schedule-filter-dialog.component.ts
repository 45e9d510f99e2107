import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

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
    @defer (when list.dialog().open) {
      <app-schedule-filter-modal [groups]="groups()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterDialogComponent {
  readonly groups = input.required<FilterGroup[]>();

  protected readonly list = inject(ScheduleList);
}
