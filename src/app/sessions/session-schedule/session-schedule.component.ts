/*
 * Connects the schedule template to a list that does the filtering and counting. The constructor
 * starts that list with this screen's settings, and the computed values turn its counts into the
 * groups of the filter dialog, following each new result.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FilterGroup, SCHEDULE_PARTS, ScheduleList } from '../../components/schedule/schedule-parts';
import { CountEntry } from '../../models/filter';

/** The breakout sessions of the selected year, by day, with their filters. */
@Component({
  selector: 'app-session-schedule',
  providers: [ScheduleList],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SCHEDULE_PARTS],
  templateUrl: './session-schedule.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionScheduleComponent {
  /**
   * Provided by this component, so each screen instance has its own filters.
   */
  readonly list = inject(ScheduleList);
  /**
   * Falls back to an empty array while the list has no counts for the key.
   */
  readonly eventTypes = computed<CountEntry[]>(() => this.list.counts()['type'] ?? []);
  readonly eventBuildings = computed<CountEntry[]>(() => this.list.counts()['building_name'] ?? []);
  readonly tracks = computed<CountEntry[]>(() => this.list.counts()['track'] ?? []);
  readonly filterGroups = computed<FilterGroup[]>(() => [
    { key: 'track', heading: 'Tracks', allLabel: 'All Tracks', entries: this.tracks() },
    { key: 'type', heading: 'Event Type', allLabel: 'All Types', entries: this.eventTypes() },
    { key: 'building_name', heading: 'Building', allLabel: 'All Buildings', entries: this.eventBuildings() },
    { key: 'day', heading: 'Day', allLabel: 'All Days', entries: this.list.dayChoices() },
  ]);

  constructor() {
    // Each key read from the counts above has to be listed as counted here, or its group stays
    // empty.
    this.list.start({
      options: { type: 'Session', day: '', title: '', building_name: '', track: '', favorited: undefined },
      counted: ['type', 'building_name', 'track'],
      keepEmptyDays: false,
    });
  }
}
