import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ScheduleDaysComponent } from './schedule-days.component';
import { ScheduleFavouritesComponent } from './schedule-favourites.component';
import { ScheduleList } from './schedule-list';
import { ScheduleYearComponent } from './schedule-year.component';

/**
 * What both schedules show in their content, top to bottom: the year selector, the favourites'
 * tools and the days. It lays out nothing itself, so its parts sit in the content as before.
 */
@Component({
  selector: 'app-schedule-body',
  imports: [ScheduleYearComponent, ScheduleFavouritesComponent, ScheduleDaysComponent],
  template: `
    <app-schedule-year />
    <!-- The favourites' tools (calendar file, reminders) come with the first favourites-only view. -->
    @defer (when list.favoritesOnly()) {
      <app-schedule-favourites />
    }
    <app-schedule-days />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleBodyComponent {
  protected readonly list = inject(ScheduleList);
}
