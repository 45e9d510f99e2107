import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { QRCodeComponent } from 'angularx-qrcode';
import { addIcons } from 'ionicons';
import { happy } from 'ionicons/icons';

import { Delegate } from '../../models/delegate';
import { FeedbackOpener } from '../../services/dialog-openers';
import { ServerHtmlDirective } from '../server-html/server-html.directive';
import { delegateCardView } from './delegate-card';

/**
 * One linked delegate: its delegate code, registration details and children. Drawn from the stored
 * record alone, so it also works at the childcare counter without a connection.
 */
@Component({
  selector: 'app-delegate',
  providers: [ModalController],
  imports: [IonButton, IonIcon, QRCodeComponent, ServerHtmlDirective],
  templateUrl: './delegate.component.html',
  styleUrl: './delegate.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelegateComponent {
  readonly delegate = input.required<Delegate>();

  protected readonly view = computed(() => delegateCardView(this.delegate()));

  private readonly feedback = inject(FeedbackOpener);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ happy });
  }

  navigate(url: string): void {
    void this.nav.navigateForward(url);
  }

  /** Opens the feedback form with this card's delegate chosen; a submitted form is sent without waiting. */
  submitFeedback(id: number): Promise<void> {
    return this.feedback.open(this.modals, id);
  }
}
