import { ScheduleBodyComponent } from './schedule-body.component';
import { ScheduleFilterDialogComponent } from './schedule-filter-dialog.component';
import { ScheduleNowComponent } from './schedule-now.component';
import { ScheduleSearchComponent } from './schedule-search.component';
import { ScheduleToolbarComponent } from './schedule-toolbar.component';

export { ScheduleList } from './schedule-list';
export type { FilterGroup } from '../../models/filter';

/** The parts a schedule screen is composed of; the screen provides the `ScheduleList` they share. */
export const SCHEDULE_PARTS = [
  ScheduleToolbarComponent,
  ScheduleBodyComponent,
  ScheduleFilterDialogComponent,
  ScheduleSearchComponent,
  ScheduleNowComponent,
] as const;
