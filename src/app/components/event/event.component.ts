import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, inject, input, signal } from '@angular/core';

import { MoxEvent } from '../../models/event';
import { DayPlanService } from '../../services/day-plan.service';
import { SessionDetailsOpener } from '../../services/dialog-openers';
import { VuzizuVararev } from '../../services/moxapi.service';
import { cardLayout } from './event-card';
import { ServerPictureDirective } from '../server-picture/server-picture.directive';

/**
 * One programme item in a list. Everything shown is read from the record at each drawing, so a
 * favourite set on this very record (here or in the details dialog) shows without a new list.
 */
@Component({
  selector: 'app-mox-event',
  imports: [ServerPictureDirective],
  templateUrl: './event.component.html',
  styleUrl: './event.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventComponent {
  readonly event = input.required<MoxEvent>();

  /** The "Now"/"Next" mark and the clash line; read in the template, so they follow the clock and the favourites. */
  protected readonly plan = inject(DayPlanService);
  private readonly store = inject(VuzizuVararev);
  private readonly details = inject(SessionDetailsOpener);
  private readonly injector = inject(Injector);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * The heart's mark while a tap is being checked: with a delegate linked at the last check the
   * heart shows the change in the very next frame; the record itself changes once the check agrees.
   */
  protected readonly pendingMark = signal<boolean | undefined>(undefined);

  get layout() {
    return cardLayout(this.event());
  }

  /** The heart: flips the favourite (or asks for a delegate ID) without opening the details. */
  async toggle(tap: Event, event: MoxEvent): Promise<void> {
    tap.stopPropagation();
    tap.preventDefault();
    if (this.store.delegateLinkedAtLastCheck) this.pendingMark.set(event.favorited !== true);
    try {
      await this.store.toggleEvent(event);
    } catch (error) {
      console.error('Could not change the favourite', error);
    }
    // The store marks this record before it publishes a new list; show the mark now.
    this.pendingMark.set(undefined);
    this.cdr.markForCheck();
  }

  /** Shows the event's details as a dialog over this card's screen. */
  async openModal(event: MoxEvent): Promise<void> {
    try {
      await this.details.open(event, this.injector);
    } catch (error) {
      console.error('Could not open the session details', error);
    }
    this.cdr.markForCheck();
  }
}
