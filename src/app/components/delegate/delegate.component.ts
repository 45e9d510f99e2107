import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { QRCodeComponent } from 'angularx-qrcode';
import { addIcons } from 'ionicons';
import { happy } from 'ionicons/icons';

import { Delegate } from '../../models/delegate';
import { FeedbackResult } from '../../models/feedback';
import { AuthService } from '../../services/auth.service';
import { ServerHtmlDirective } from '../../services/html-content';
import { StorageService } from '../../services/storage/storage.service';
import { delegateCardView } from './delegate-card';

/**
 * One linked delegate: its delegate code, registration details and children. Drawn from the stored
 * record alone, so it also works at the childcare counter without a connection.
 */
@Component({
  selector: 'app-delegate',
  providers: [ModalController],
  imports: [
    IonButton,
    IonIcon,
    QRCodeComponent,
    ServerHtmlDirective,
  ],
  templateUrl: './delegate.component.html',
  styleUrl: './delegate.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelegateComponent {
  readonly delegate = input.required<Delegate>();

  protected readonly view = computed(() => delegateCardView(this.delegate()));

  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ happy });
  }

  navigate(url: string): void {
    void this.nav.navigateForward(url);
  }

  /** Opens the feedback form with this card's delegate chosen; a submitted form is sent without waiting. */
  async submitFeedback(id: number): Promise<void> {
    try {
      const delegates = await this.auth.checkSavedDelegate();
      await this.storage.checkMyID();
      if (!this.storage.myID) {
        await this.storage.pushYourIDPage('To submit feedback');
        return;
      }
      // The form is loaded with its first use, keeping it out of this screen's download.
      const { FeedbackComponent } = await import('../../modals/feedback/feedback.component');
      const modal = await this.modals.create({
        component: FeedbackComponent,
        componentProps: { delegates: delegates ?? [], selectedDelegate: String(id) },
        cssClass: 'feedback',
        htmlAttributes: { 'aria-label': 'Feedback' },
      });
      await modal.present();
      const { role, data } = await modal.onWillDismiss<FeedbackResult>();
      if (role === 'submit' && data?.feedback && data.delegate) {
        void this.auth.createFeedbackWebformSubmission(data.delegate, data.feedback);
      }
    } catch (error) {
      console.error('The feedback form could not be opened', error);
    }
  }
}
