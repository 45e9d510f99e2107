import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, untracked, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, filter, heartCircleOutline, reload } from 'ionicons/icons';

import { ScheduleList } from './schedule-list';
import { FavouritesToggleDirective } from './favourites-toggle.directive';

/** The header of a schedule screen: filter, favourites only, year, the title and reload. */
@Component({
  selector: 'app-schedule-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, IonTitle, FavouritesToggleDirective],
  templateUrl: './schedule-toolbar.component.html',
  styleUrl: './schedule-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleToolbarComponent {
  readonly heading = input.required<string>();
  /** Where the back button leads; no back button when empty. */
  readonly backTo = input('');

  protected readonly list = inject(ScheduleList);
  private readonly filterButton = viewChild('filterButton', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ filter, heartCircleOutline, calendarOutline, reload });
    effect(() => {
      if (this.list.focusTarget()?.control !== 'filter') return;
      // The framework button keeps its focusable button in its shadow root.
      const host = untracked(this.filterButton)?.nativeElement;
      (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
    });
  }
}
