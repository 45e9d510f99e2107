import { ChangeDetectionStrategy, Component, Injector, inject, input } from '@angular/core';

import { ScheduleList } from './schedule-list';
import type { FilterGroup } from './schedule-filter-sheet.component';

export type { FilterGroup } from './schedule-filter-sheet.component';

/** What the dialog controller gives back for one dialog; only what the opener uses. */
interface OpenDialog {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<{ role?: string }>;
}

/**
 * The filter dialog of a schedule screen. Its code and the dialog controller are loaded when it is
 * first opened, so the screen's first view carries none of it.
 */
@Component({
  selector: 'app-schedule-filter-dialog',
  template: '',
  styles: ':host { display: none; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFilterDialogComponent {
  readonly groups = input.required<FilterGroup[]>();

  private readonly list = inject(ScheduleList);
  private readonly injector = inject(Injector);
  private open: OpenDialog | undefined;
  /** Whether the dialog should be on screen; a dismissal while it is still loading keeps it closed. */
  private wanted = false;

  constructor() {
    this.list.dialog = {
      present: () => void this.present(),
      dismiss: (role?: string) => this.dismiss(role),
    };
  }

  private async present(): Promise<void> {
    this.wanted = true;
    if (this.open) return;
    try {
      const [{ ModalController }, { ScheduleFilterSheetComponent, FILTER_GROUPS }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./schedule-filter-sheet.component'),
      ]);
      if (!this.wanted || this.open) return;
      const modals = Injector.create({
        providers: [ModalController, { provide: FILTER_GROUPS, useValue: this.groups }],
        parent: this.injector,
      }).get(ModalController);
      const dialog: OpenDialog = await modals.create({
        component: ScheduleFilterSheetComponent,
        cssClass: 'schedule-filter',
        htmlAttributes: { 'aria-label': 'Filter' },
      });
      this.open = dialog;
      void dialog.onWillDismiss().then(({ role }) => {
        if (this.open === dialog) this.open = undefined;
        this.list.dialogClosing(role);
      });
      if (this.wanted) await dialog.present();
      else void dialog.dismiss();
    } catch (error) {
      console.error('The filter dialog could not be opened', error);
      this.open = undefined;
      this.list.dialogClosing(undefined);
    }
  }

  private dismiss(role?: string): void {
    this.wanted = false;
    if (this.open) void this.open.dismiss(role === 'confirm' ? true : undefined, role);
    else this.list.dialogClosing(role);
  }
}
