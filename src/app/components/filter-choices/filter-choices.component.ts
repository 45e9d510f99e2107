import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { CountEntry } from '../../models/filter';

let nextId = 1;

/**
 * One group of a schedule's filter dialog: "All" (the empty value) and then each entry with the
 * number of events it stands for, which a screen reader reads after the name ("Wednesday, March 11",
 * "12 events"). A choice is reported the moment it is made.
 */
@Component({
  selector: 'app-filter-choices',
  imports: [IonRadioGroup, IonListHeader, IonLabel, IonItem, IonRadio, IonChip],
  templateUrl: './filter-choices.component.html',
  styleUrl: './filter-choices.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterChoicesComponent {
  /** Ties each choice to the read-out form of its count. */
  protected readonly id = `choice-counts-${nextId++}`;
  readonly heading = input.required<string>();
  /** The text of the "All" choice, such as "All Days". */
  readonly allLabel = input.required<string>();
  readonly value = input<unknown>('');
  readonly entries = input<CountEntry[]>([]);
  readonly chosen = output<unknown>();
}
