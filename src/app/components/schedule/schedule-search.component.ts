import { ChangeDetectionStrategy, Component, afterNextRender, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ScheduleList } from './schedule-list';

/** The search bar at the foot of a schedule screen: it searches titles and rooms as the user types. */
@Component({
  selector: 'app-schedule-search',
  imports: [IonFooter, IonToolbar, IonSearchbar],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="search">
          <ion-searchbar
            placeholder="Find an event"
            aria-label="Find an event"
            [value]="title()"
            (ionInput)="list.search($event.detail.value)"
          ></ion-searchbar>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    @use '../../../theme/layout';

    :host {
      display: contents;
    }

    // The screens place the search first in the reading order, so the keyboard reaches it before
    // the long list; on screen it stays at the foot of the page.
    ion-footer {
      order: 1;
    }

    .search {
      @include layout.wide-column;
    }

    ion-searchbar {
      --border-radius: 12px;
      padding-top: 6px;
      padding-bottom: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleSearchComponent {
  protected readonly list = inject(ScheduleList);
  protected readonly title = computed(() => this.list.filterManualOptions().title);
  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    effect(() => {
      if (this.list.focusTarget()?.control === 'search') untracked(() => void this.searchbar()?.setFocus());
    });
    // The framework names its text field "search text" whatever the host says; the field takes the
    // name of the search it is for. Set once: the framework only writes its own name when that changes.
    afterNextRender(() => {
      void this.searchbar()
        ?.getInputElement()
        .then((field) => field.setAttribute('aria-label', 'Find an event'));
    });
  }
}
