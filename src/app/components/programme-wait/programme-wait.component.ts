import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { VuzizuVararev } from '../../services/moxapi.service';

/** As many placeholder cards as fill the tallest window, so the first cards replace them in place. */
const PLACEHOLDER_CARDS = Array.from({ length: 9 }, (_, index) => index);

/**
 * What a programme list shows before its first programme: placeholder cards in the shape of the
 * day heading and the event cards while it is on its way, and a line with "Try again" when the
 * first request failed with nothing stored.
 */
@Component({
  selector: 'app-programme-wait',
  templateUrl: './programme-wait.component.html',
  styleUrl: './programme-wait.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgrammeWaitComponent {
  protected readonly store = inject(VuzizuVararev);
  protected readonly cards = PLACEHOLDER_CARDS;

  tryAgain(): void {
    this.store.getEvents(true).catch((error: unknown) => console.error('Reload failed', error));
  }
}
