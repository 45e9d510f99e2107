import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { FilterGroup, SCHEDULE_PARTS, ScheduleList } from '../components/schedule/schedule-parts';
import { CountEntry } from '../models/filter';
import { ScheduleFocusService } from '../services/schedule-focus.service';

/** The whole programme of the selected year except the breakout sessions, by day. */
@Component({
  selector: 'app-conference-schedule',
  providers: [ScheduleList],
  imports: [IonContent, SCHEDULE_PARTS],
  templateUrl: './conference-schedule.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConferenceScheduleComponent {
  readonly list = inject(ScheduleList);
  /** The types of the programme's events but the breakout sessions, which this screen leaves out. */
  readonly eventTypes = computed<CountEntry[]>(() => (this.list.counts()['type'] ?? []).filter((entry) => entry.name !== 'Session'));
  /** Every day of the programme is offered, also those that show nothing now. */
  readonly filterGroups = computed<FilterGroup[]>(() => [
    { key: 'type', heading: 'Event Type', allLabel: 'All Types', entries: this.eventTypes() },
    { key: 'day', heading: 'Day', allLabel: 'All Days', entries: this.list.dayChoices() },
  ]);

  constructor() {
    this.list.start({
      options: { type: '', day: '', title: '', building_name: '', track: '', favorited: undefined },
      counted: ['type'],
      shows: (event) => event.type !== 'Session',
      keepEmptyDays: true,
      itemsName: 'events',
    });
    this.focusOnRequest();
  }

  /** A row tapped on Home: that event is brought into view once the list holds it. */
  private focusOnRequest(): void {
    const focus = inject(ScheduleFocusService);
    effect(() => {
      const nid = focus.request();
      const hasDays = this.list.days().length > 0;
      if (nid === undefined || !hasDays) return;
      untracked(() => {
        this.list.reveal(nid);
        focus.done();
      });
    });
  }
}
