import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { MoxEvent } from '../../models/event';
import { VuzizuVararev } from '../../services/moxapi.service';
import { cardLayout } from './event-card';

/**
 * One programme item in a list. Everything shown is read from the record at each drawing, so a
 * favourite set on this very record (here or in the details dialog) shows without a new list.
 */
@Component({
  selector: 'app-mox-event',
  templateUrl: './event.component.html',
  styleUrl: './event.component.scss',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventComponent {
  readonly event = input.required<MoxEvent>();

  private readonly store = inject(VuzizuVararev);
  private readonly injector = inject(Injector);
  private readonly cdr = inject(ChangeDetectorRef);

  get layout() {
    return cardLayout(this.event());
  }

  /** The heart: flips the favourite (or asks for a delegate ID) without opening the details. */
  async toggle(tap: Event, event: MoxEvent): Promise<void> {
    tap.stopPropagation();
    tap.preventDefault();
    try {
      await this.store.toggleEvent(event);
    } catch (error) {
      console.error('Could not change the favourite', error);
    }
    // The store marks this record before it publishes a new list; show the mark now.
    this.cdr.markForCheck();
  }

  async openModal(event: MoxEvent): Promise<void> {
    try {
      const { SessionDetailsComponent } = await import('../../sessions/session-details/session-details.component');
      const modal = await this.injector.get(ModalController).create({
        component: SessionDetailsComponent,
        componentProps: { event },
        htmlAttributes: { 'aria-label': 'Session details' },
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      console.error('Could not open the session details', error);
    }
    this.cdr.markForCheck();
  }
}
