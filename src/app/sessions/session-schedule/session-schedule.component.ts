import { ChangeDetectionStrategy, Component } from '@angular/core';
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

import { EventComponent } from '../../components/event/event.component';
import { FilterChoicesComponent } from '../../components/filter-choices/filter-choices.component';
import { MoxEvent } from '../../models/event';
import { CountEntry, FilterOptions } from '../../models/filter';
import { SessionGroup } from '../../models/session-group';
import { NearViewportDirective, ScheduleScreen, dayChoices } from '../../services/schedule-filter';

/** The breakout sessions of the selected year, by day, with their filters. */
@Component({
  selector: 'app-session-schedule',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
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
  templateUrl: './session-schedule.component.html',
  styleUrl: './session-schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionScheduleComponent extends ScheduleScreen {
  filterManualOptions: FilterOptions = {
    type: 'Session',
    day: '',
    title: '',
    building_name: '',
    track: '',
    favorited: undefined,
  };
  eventTypes: CountEntry[] = [];
  eventBuildings: CountEntry[] = [];
  tracks: CountEntry[] = [];

  constructor() {
    super();
    addIcons({ filter, heartCircleOutline, calendarOutline, reload });
  }

  protected prepare(events: MoxEvent[]): SessionGroup[] {
    const counts = this.store.getEventPropsValuesWithCount(events, ['type', 'building_name', 'track']);
    this.eventTypes = counts['type'] ?? [];
    this.eventBuildings = counts['building_name'] ?? [];
    this.tracks = counts['track'] ?? [];
    return this.store.groupSession(events);
  }

  /** Days that show at least one event now, with that number. */
  get dayChoices(): CountEntry[] {
    return dayChoices(this.days, false);
  }
}
