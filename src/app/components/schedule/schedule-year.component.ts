import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ScheduleList } from './schedule-list';

let nextId = 1;

/**
 * The year selector of a schedule screen, shown while the toolbar's year button is on. A native
 * select in the app's look: the dialog code of a framework select stays out of the first view.
 */
@Component({
  selector: 'app-schedule-year',
  template: `
    @if (list.showYearFilter()) {
      <div class="year">
        <label [for]="id">Year</label>
        <select [id]="id" class="year-select" (change)="list.changeYear($any($event.target).value)">
          @for (year of list.years; track year) {
            <option [value]="year" [selected]="year === list.store.year">{{ year }}</option>
          }
        </select>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .year {
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 52px;
      padding: 0 16px;
      border-bottom: 1px solid var(--ion-border-color, rgba(127, 127, 127, 0.25));
    }

    label {
      flex: 1;
      font-size: 16px;
      color: var(--ion-text-color, #000);
    }

    select {
      min-height: 44px;
      min-width: 96px;
      padding: 0 28px 0 12px;
      border: 1px solid var(--ion-border-color, rgba(127, 127, 127, 0.35));
      border-radius: 8px;
      appearance: none;
      color: var(--ion-text-color, #000);
      background-color: var(--ion-background-color, #fff);
      background-image: linear-gradient(45deg, transparent 50%, currentColor 50%),
        linear-gradient(135deg, currentColor 50%, transparent 50%);
      background-position:
        calc(100% - 14px) 50%,
        calc(100% - 8px) 50%;
      background-size: 6px 6px;
      background-repeat: no-repeat;
      font: inherit;
      font-size: 16px;
      cursor: pointer;

      &:focus-visible {
        outline: 3px solid var(--ion-color-primary);
        outline-offset: 2px;
      }

      option {
        color: var(--ion-text-color, #000);
        background: var(--ion-background-color, #fff);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleYearComponent {
  protected readonly list = inject(ScheduleList);
  /** Each screen has its own selector; the label needs an id of its own. */
  protected readonly id = `year-${nextId++}`;
}
