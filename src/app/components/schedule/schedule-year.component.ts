import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ScheduleList } from './schedule-list';
import { ScheduleYearSelectComponent } from './schedule-year-select.component';

/**
 * The year selector of a schedule screen, shown while the toolbar's year button is on. The select
 * and its popover are loaded when it is first shown, not with the screen.
 */
@Component({
  selector: 'app-schedule-year',
  imports: [ScheduleYearSelectComponent],
  template: `
    @if (list.showYearFilter()) {
      @defer (on immediate) {
        <app-schedule-year-select />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleYearComponent {
  protected readonly list = inject(ScheduleList);
}
