import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { Delegate } from '../../models/delegate';
import { FeedbackAnswers, FeedbackResult } from '../../models/feedback';
import { displayText } from '../../models/display-text';
import { DelegateIdService } from '../../services/delegate-id.service';
import { FeedbackService } from '../../services/feedback.service';
import { LinkedDelegatesService } from '../../services/linked-delegates.service';
import { FEEDBACK_QUESTIONS, emptyAnswers } from './feedback-questions';

/** The delegate a choice stands for: the first record whose `nid` is the chosen number. */
export function chosenDelegate(delegates: readonly Delegate[], selected: string | null | undefined): Delegate | undefined {
  const nid = Number(selected ?? 0);
  return delegates.find((delegate) => delegate?.nid === nid);
}

/**
 * The feedback form. Opened as a dialog (from Home or a delegate card) it closes with the role
 * "submit" and {feedback, delegate}, or "cancel"; the opener sends. Reached as the page "feedback"
 * it has no opener, so it reads the linked delegates itself, sends itself and returns to Home.
 */
@Component({
  selector: 'app-feedback',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './feedback.component.html',
  styleUrl: './feedback.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackComponent implements OnInit {
  /** Set by the opener (dialog properties are assigned before the first drawing). */
  readonly delegates = input<Delegate[]>([]);
  /** The chosen delegate's `nid` as text; the opener may choose one in advance. */
  readonly selectedDelegate = input<string | null>();

  /** Page only: the linked delegates it read itself. */
  private readonly linkedDelegates = signal<Delegate[] | undefined>(undefined);
  /** The choice made in the form, once one is made (it may be no delegate). */
  private readonly madeChoice = signal<{ nid: string | undefined } | undefined>(undefined);
  /** The delegates offered: the opener's, or on the page the linked ones. */
  protected readonly offered = computed(() => this.linkedDelegates() ?? this.delegates());
  /** The current choice: the one made in the form, else the opener's. */
  protected readonly chosenNid = computed(() => {
    const made = this.madeChoice();
    return made ? made.nid : this.selectedDelegate();
  });

  readonly questions = FEEDBACK_QUESTIONS;
  readonly text = displayText;
  readonly feedback: FeedbackAnswers = emptyAnswers();

  /** Set when "Submit" found no delegate chosen: the answers stay and the choice is pointed at. */
  missingDelegate = false;
  /** Page only: whether the linked delegates have been read, and whether any is linked. */
  pageState: 'loading' | 'ready' | 'none-linked' = 'ready';

  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly feedbackService = inject(FeedbackService);
  private readonly linked = inject(LinkedDelegatesService);
  private readonly delegateId = inject(DelegateIdService);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);
  /** Page only: whether the prompt "Add your Delegate ID" carries the reason, so the page need not repeat it. */
  promptShown = false;
  private readonly select = viewChild('delegateChoice', { read: ElementRef });

  /** Whether the choice names a linked delegate (a stale or empty choice shows the placeholder). */
  get chosen(): boolean {
    return chosenDelegate(this.offered(), this.chosenNid()) !== undefined;
  }

  get isPage(): boolean {
    return this.dialog === null;
  }

  ngOnInit(): void {
    if (this.isPage) {
      this.pageState = 'loading';
      void this.loadLinkedDelegates();
    }
  }

  choose(value: unknown): void {
    this.madeChoice.set({ nid: value == null ? undefined : String(value) });
    if (chosenDelegate(this.offered(), this.chosenNid())) this.missingDelegate = false;
  }

  answer(field: keyof FeedbackAnswers, value: unknown): void {
    this.feedback[field] = typeof value === 'string' ? value : '';
  }

  async cancelModal(): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss(undefined, 'cancel');
    } else {
      await this.nav.navigateBack('/schedule');
    }
  }

  async submit(): Promise<void> {
    const delegate = chosenDelegate(this.offered(), this.chosenNid());
    if (!delegate) {
      // Closing now would throw the typed answers away; ask for the delegate instead.
      this.missingDelegate = true;
      this.cdr.markForCheck();
      const select = this.select()?.nativeElement as HTMLSelectElement | undefined;
      select?.scrollIntoView?.({ block: 'center' });
      select?.focus();
      return;
    }
    const result: FeedbackResult = { feedback: { ...this.feedback }, delegate };
    if (this.dialog) {
      await this.dialog.dismiss(result, 'submit');
      return;
    }
    void this.feedbackService.submit(delegate, result.feedback as FeedbackAnswers);
    await this.nav.navigateBack('/schedule');
  }

  private async loadLinkedDelegates(): Promise<void> {
    try {
      const delegates = await this.linked.stored();
      const linked = await this.delegateId.checkMyID();
      if (linked && Array.isArray(delegates) && delegates.length > 0) {
        this.linkedDelegates.set(delegates);
        this.pageState = 'ready';
      } else {
        this.pageState = 'none-linked';
        // The prompt says why; the page then only offers the way on, so the sentence is not shown twice.
        this.promptShown = true;
        void this.delegateId.pushYourIDPage('To submit feedback').catch((error: unknown) => {
          console.error('Could not show the delegate ID prompt', error);
          this.promptShown = false;
          this.cdr.markForCheck();
        });
      }
    } catch (error) {
      console.error('Could not read the linked delegates', error);
      this.pageState = 'none-linked';
    }
    this.cdr.markForCheck();
  }

  addDelegateId(): void {
    void this.nav.navigateForward('/my-id');
  }
}
