import { Injectable, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { FeedbackResult } from '../../models/feedback';
import { DelegateIdService } from '../../services/delegate-id.service';
import { focusFirstField } from '../../services/dialog-keyboard';
import { FeedbackService } from '../../services/feedback.service';
import { LinkedDelegatesService } from '../../services/linked-delegates.service';

/**
 * Feedback from Home or a delegate card: with no delegate linked, the prompt to add one; otherwise
 * the feedback form as a dialog, whose submitted answers are sent without waiting.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackFlow {
  private readonly linked = inject(LinkedDelegatesService);
  private readonly delegateId = inject(DelegateIdService);
  private readonly feedback = inject(FeedbackService);

  /** `modals` is the opener's own controller; `selected` the delegate chosen in advance (a card's). */
  async open(modals: ModalController, selected?: number): Promise<void> {
    try {
      const delegates = await this.linked.stored();
      if (!(await this.delegateId.checkMyID())) {
        await this.delegateId.pushYourIDPage('To submit feedback');
        return;
      }
      // The form is loaded with its first use, keeping it out of the opener's download.
      const { FeedbackComponent } = await import('./feedback.component');
      const modal = await modals.create({
        component: FeedbackComponent,
        componentProps: { delegates: delegates ?? [], ...(selected === undefined ? {} : { selectedDelegate: String(selected) }) },
        cssClass: 'feedback',
        htmlAttributes: { 'aria-label': 'Feedback' },
      });
      await modal.present();
      focusFirstField(modal);
      const { role, data } = await modal.onWillDismiss<FeedbackResult>();
      if (role === 'submit' && data?.feedback && data.delegate) {
        void this.feedback.submit(data.delegate, data.feedback);
      }
    } catch (error) {
      console.error('The feedback form could not be opened', error);
    }
  }
}
