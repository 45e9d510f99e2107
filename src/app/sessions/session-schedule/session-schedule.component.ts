/*
 * Configures the shared schedule list for one screen and supplies its filter choices. The
 * constructor starts the list with the screen's opening filters; the list is given prepare, which
 * takes the events, fills the count signals and returns the groups to show. The filter groups are
 * computed from those signals, so they follow a new programme without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FilterGroup, SCHEDULE_PARTS, ScheduleList } from '../../components/schedule/schedule-parts';
import { MoxEvent } from '../../models/event';
import { CountEntry } from '../../models/filter';
import { SessionGroup } from '../../models/session-group';

/** The breakout sessions of the selected year, by day, with their filters. */
@Component({
  selector: 'app-session-schedule',
  providers: [ScheduleList],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SCHEDULE_PARTS],
  templateUrl: './session-schedule.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionScheduleComponent {
  readonly list = inject(ScheduleList);
  readonly eventTypes = signal<CountEntry[]>([]);
  readonly eventBuildings = signal<CountEntry[]>([]);
  readonly tracks = signal<CountEntry[]>([]);
  /**
   * The days come from the list itself, since prepare counts only types, buildings and tracks.
   */
  readonly filterGroups = computed<FilterGroup[]>(() => [
    { key: 'track', heading: 'Tracks', allLabel: 'All Tracks', entries: this.tracks() },
    { key: 'type', heading: 'Event Type', allLabel: 'All Types', entries: this.eventTypes() },
    { key: 'building_name', heading: 'Building', allLabel: 'All Buildings', entries: this.eventBuildings() },
    { key: 'day', heading: 'Day', allLabel: 'All Days', entries: this.list.dayChoices() },
  ]);

  constructor() {
    // The type starts as Session, so events of other types are counted but stay hidden until their
    // type is chosen.
    this.list.start({
      options: { type: 'Session', day: '', title: '', building_name: '', track: '', favorited: undefined },
      keepEmptyDays: false,
      prepare: (events) => this.prepare(events),
    });
  }

  private prepare(events: MoxEvent[]): SessionGroup[] {
    // Counted over all events handed in, whatever their type; a property without a result falls
    // back to an empty list below.
    const counts = this.list.store.getEventPropsValuesWithCount(events, ['type', 'building_name', 'track']);
    this.eventTypes.set(counts['type'] ?? []);
    this.eventBuildings.set(counts['building_name'] ?? []);
    this.tracks.set(counts['track'] ?? []);
    return this.list.store.groupSession(events);
  }
}
