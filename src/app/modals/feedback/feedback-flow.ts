import { Injectable, Provider, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { FeedbackResult } from '../../models/feedback';
import { DelegateIdService } from '../../services/delegate-id.service';
import { FeedbackOpener } from '../../services/dialog-openers';
import { focusFirstField } from '../../services/dialog-keyboard';
import { FeedbackService } from '../../services/feedback.service';
import { LinkedDelegatesService } from '../../services/linked-delegates.service';
import { FeedbackComponent } from './feedback.component';

/**
 * Feedback from Home or a delegate card: with no delegate linked, the prompt to add one; otherwise
 * the feedback form as a dialog, whose submitted answers are sent without waiting.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackFlow implements FeedbackOpener {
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

/** The delegate cards' feedback form, for the screen that shows them. */
export function provideFeedbackOpener(): Provider {
  return { provide: FeedbackOpener, useExisting: FeedbackFlow };
}
