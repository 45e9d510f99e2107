import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, filter, heartCircleOutline, reload } from 'ionicons/icons';

import { EventComponent } from '../components/event/event.component';
import { FilterChoicesComponent } from '../components/filter-choices/filter-choices.component';
import { MoxEvent } from '../models/event';
import { CountEntry, FilterOptions } from '../models/filter';
import { SessionGroup } from '../models/session-group';
import { NearViewportDirective, ScheduleScreen, dayChoices } from '../services/schedule-filter';

/** The whole programme of the selected year except the breakout sessions, by day. */
@Component({
  selector: 'app-conference-schedule',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonSearchbar,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonSpinner,
    EventComponent,
    FilterChoicesComponent,
    NearViewportDirective,
  ],
  templateUrl: './conference-schedule.component.html',
  styleUrl: '../sessions/session-schedule/session-schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConferenceScheduleComponent extends ScheduleScreen {
  filterManualOptions: FilterOptions = {
    type: '',
    day: '',
    title: '',
    building_name: '',
    track: '',
    favorited: undefined,
  };
  eventTypes: CountEntry[] = [];

  constructor() {
    super();
    addIcons({ filter, heartCircleOutline, calendarOutline, reload });
  }

  protected prepare(events: MoxEvent[]): SessionGroup[] {
    const counts = this.store.getEventPropsValuesWithCount(events, ['type']);
    this.eventTypes = (counts['type'] ?? []).filter((entry) => entry.name !== 'Session');
    const groups = this.store.groupSession(events);
    // The groups are new records; only their event lists are narrowed, never the store's events.
    for (const group of groups) {
      group.events = group.events.filter((event) => event.type !== 'Session');
    }
    return groups;
  }

  /** Every day of the programme, also those that show nothing now, with the number they show. */
  get dayChoices(): CountEntry[] {
    return dayChoices(this.days, true);
  }
}
