/*
 * Checks the delegate card as a user sees it, by rendering it inside a small host component that
 * supplies the feedback opener and reading texts back from the DOM. Records are built by one
 * helper that runs them through the delegate code setup, so the cards get the same prepared shape
 * the code drawing relies on. The feedback tests let the real flow run from the button click, but
 * replace the dialog and the sending service, so they can choose how the form closes and see what
 * is sent. Storage, spies and leftover alerts are shared between tests and are cleared after each
 * one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { By } from '@angular/platform-browser';
import { QRCodeComponent } from 'angularx-qrcode';

import { Delegate } from '../../models/delegate';
import { FeedbackAnswers } from '../../models/feedback';
import { FeedbackFlow, provideFeedbackOpener } from '../../modals/feedback/feedback-flow';
import { FeedbackService } from '../../services/feedback.service';
import { setupQRCode } from '../../delegates/delegate-code';
import { StorageService } from '../../services/storage/storage.service';
import { appTestProviders } from '../../../testing/providers';
import { DelegateComponent } from './delegate.component';

/** Binds the cards' feedback form as My IDs does. */
@Component({
  providers: [provideFeedbackOpener()],
  imports: [DelegateComponent],
  template: `@for (d of delegates(); track d.nid) {
    <app-delegate [delegate]="d" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Starts empty, so the loop draws no card until a test sets the list.
   */
  readonly delegates = signal<Delegate[]>([]);
}

const answers: FeedbackAnswers = { easy: 'Yes', heard: 'Church', helpful: 'All', futureSessions: '', changes: '', comments: '' };

/**
 * The extra fields are spread last and replace whole top-level values, not nested parts: passing a
 * new referenced_orders object drops both default orders instead of merging with them. The two
 * default orders let a test show that a single code is drawn even when there are more entries.
 */
function prepared(nid: number, first: string, last: string, extra: Partial<Delegate> = {}): Delegate {
  return setupQRCode({
    nid,
    title: `${first} ${last}`,
    register_first_name: first,
    register_last_name: last,
    referenced_orders: {
      referenced_orders: [
        { line_item_id: 7001, order_id: 5001, uid: 2301 },
        { line_item_id: 7002, order_id: 5002, uid: 2301 },
      ],
    },
    ...extra,
  });
}

/**
 * The fullest record: each optional detail is set. The two children cover both ends, Ella with
 * every field filled and markup in her allergies, Ruby with empty grade, gender and allergies,
 * which must leave just her name line.
 */
const grace = prepared(1001, 'Grace', 'Miller', {
  seating_assignment: 'B-412',
  register_delegate_type: 'pastor_spouse',
  register_delegate_type_value: 'Pastor Spouse',
  church: [{ title: 'Grace Community Church', nid: 801 }],
  register_email: 'grace.miller@example.org',
  register_phone_number: '(555) 014-2231',
  childcare_information: [
    {
      childs_name: 'Ella Miller',
      item_id: 2101,
      age_grade: 'k',
      age_grade_value: 'Kindergarten',
      child_gender: 'f',
      child_gender_value: 'Female',
      allergies_instructions: '<p><strong>Peanuts</strong></p><script>window.__pwned = 1</script>',
    },
    { childs_name: 'Ruby Miller', item_id: 2103, age_grade: '', child_gender: '', allergies_instructions: '' },
  ],
});
const daniel = prepared(1002, 'Daniel', 'Miller');

/**
 * The list is set before waiting for stability, so the cards are already in the DOM when the
 * promise resolves and callers can query at once.
 */
async function render(delegates: Delegate[]): Promise<{ fixture: ComponentFixture<HostComponent>; element: HTMLElement }> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.delegates.set(delegates);
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

/**
 * Runs of whitespace become one space, so line breaks and indentation in a template don't affect
 * the comparison. Results keep document order, which lets a test check the order of lines as well
 * as their wording.
 */
const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('DelegateComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Under Node the renderer's library draws text instead of SVG; the browser tests read the drawn code.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Alerts are attached to the document rather than to the fixture, so destroying the fixture
    // leaves them behind. A leftover one would satisfy the next test's search for an alert.
    document.querySelectorAll('ion-alert').forEach((el) => el.remove());
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('draws the first code, the name, the delegate ID, the details and the children', async () => {
    const { fixture, element } = await render([grace]);
    const codes = fixture.debugElement.queryAll(By.directive(QRCodeComponent)).map((d) => d.componentInstance as QRCodeComponent);
    // Two orders exist but one code is expected, built from the first: delegate 1001, line item
    // 7001, order 5001, uid 2301. The number line below is the same four values joined without
    // separators, 1001 7001 5001 2301.
    expect(codes.map((c) => [c.qrdata, c.width])).toEqual([['%id=1001^lineitemid=7001^orderid=5001^uid=2301?', 240]]);
    expect(texts(element, '.code-numbers')).toEqual(['1001700150012301']);
    expect(texts(element, '.name')).toEqual(['Grace Miller']);
    expect(texts(element, '.mox-id')).toEqual(['MOX-1001']);
    expect(texts(element, '.detail')).toEqual([
      'Seat: B-412',
      '2 Children',
      'Delegate Type: Pastor Spouse',
      'Church Name: Grace Community Church',
      'Email: grace.miller@example.org',
      'Phone: (555) 014-2231',
    ]);
    expect(texts(element, '.childcare h3')).toEqual(['Childcare for Grace Miller']);
    expect(texts(element, '.childcare ion-button')).toEqual(['Childcare Schedule']);
    // Read child by child, so a line drawn under the wrong child fails. Ruby's list has a single
    // entry because her empty fields must not leave bare labels such as "Grade:".
    expect(Array.from(element.querySelectorAll('.child')).map((child) => texts(child, '.child-text > *'))).toEqual([
      ['Ella Miller (2101)', 'Grade: Kindergarten', 'Gender: Female', 'Peanuts'],
      ['Ruby Miller (2103)'],
    ]);
    expect(element.querySelector('.allergies strong')?.textContent).toBe('Peanuts');
    // The allergy text is rendered as HTML: the formatting survives while the script element must
    // not reach the DOM.
    expect(element.querySelector('.allergies script')).toBeNull();
    expect(texts(element, 'footer ion-button')).toEqual(['Submit Feedback']);
  });

  it('draws no QR code and no number line without code entries, the rest still', async () => {
    // Overrides the helper's default orders with an empty list, leaving no entry to draw a code
    // from.
    const { fixture, element } = await render([prepared(1004, 'Hannah', 'Smith-Jones', { referenced_orders: { referenced_orders: [] } })]);
    expect(element.querySelector('.qr')).toBeNull();
    expect(fixture.debugElement.queryAll(By.directive(QRCodeComponent))).toEqual([]);
    expect(element.querySelector('.code-numbers')).toBeNull();
    expect(texts(element, '.name')).toEqual(['Hannah Smith-Jones']);
    expect(texts(element, '.mox-id')).toEqual(['MOX-1004']);
    expect(element.querySelector('.childcare')).toBeNull();
  });

  it('opens the childcare screen from "Childcare Schedule"', async () => {
    // Replaced so that no real navigation runs; the test needs just the address that was asked
    // for.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const { element } = await render([grace]);
    (element.querySelector('.childcare ion-button') as HTMLElement).click();
    expect(forward).toHaveBeenCalledWith('/my-id/childcare');
  });

  describe('feedback', () => {
    // Patches the prototype because the card provides its own ModalController, so a spy on an
    // instance taken from the test injector would miss it. The given result is what the flow
    // receives when it waits for the dialog to close. Call it before the click that opens the
    // form.
    function fakeModal(result: { role?: string; data?: unknown }) {
      const modal = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: vi.fn().mockResolvedValue(result) };
      const create = vi.spyOn(ModalController.prototype, 'create').mockResolvedValue(modal as never);
      return { modal, create };
    }

    // Sending needs both the submit role and a chosen delegate. Each of the other rows lacks at
    // least one of these: cancel and backdrop carry no data, and the third row submits without a
    // delegate.
    const cases: { name: string; result: { role?: string; data?: unknown }; sent: boolean }[] = [
      {
        name: 'a submitted form is sent for the delegate chosen in it',
        result: { role: 'submit', data: { feedback: answers, delegate: daniel } },
        sent: true,
      },
      { name: '"Cancel" sends nothing', result: { role: 'cancel' }, sent: false },
      {
        name: 'a submit without a chosen delegate sends nothing',
        result: { role: 'submit', data: { feedback: answers, delegate: undefined } },
        sent: false,
      },
      { name: 'a backdrop close sends nothing', result: { role: 'backdrop' }, sent: false },
    ];

    for (const c of cases) {
      it(`opens the form with the second card's delegate chosen; ${c.name}`, async () => {
        const storage = TestBed.inject(StorageService);
        // The form's list of delegates comes from storage, not from the rendered cards, so it must
        // be filled before the click. Without it the flow asks for a delegate ID instead.
        await storage.set('delegates', [grace, daniel]);
        const send = vi.spyOn(TestBed.inject(FeedbackService), 'submit').mockResolvedValue(undefined);
        // No replacement is given, so the real method runs; the spy just records the promise it
        // returns, which is awaited further down.
        const flow = vi.spyOn(TestBed.inject(FeedbackFlow), 'open');
        const { create } = fakeModal(c.result);
        const { element } = await render([grace, daniel]);

        // Each card has one footer button, so index 1 belongs to the second card, Daniel's.
        (element.querySelectorAll('footer ion-button')[1] as HTMLElement).click();
        await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
        const [[opened] = []] = create.mock.calls;
        assert.isDefined(opened);
        const options = opened as unknown as {
          componentProps: { delegates: Delegate[]; selectedDelegate: string };
          cssClass: string;
        };
        expect(options.cssClass).toBe('feedback');
        // The card passes the numeric nid 1002, while the form gets its selection as a string.
        expect(options.componentProps.selectedDelegate).toBe('1002');
        expect(options.componentProps.delegates.map((d) => d.nid)).toEqual([1001, 1002]);
        // The flow has ended once the dialog's result has been acted on.
        const [flowRun] = flow.mock.results;
        assert.isDefined(flowRun);
        // Without this wait the "sends nothing" rows could pass simply because the flow had not
        // yet reached the point of sending.
        await flowRun.value;
        if (c.sent) expect(send).toHaveBeenCalledWith(daniel, answers);
        else expect(send).not.toHaveBeenCalled();
      });
    }

    it('asks for a delegate ID first when none is linked', async () => {
      const { create } = fakeModal({ role: 'cancel' });
      // Daniel's card is drawn, yet nothing was put in storage, so he doesn't count as linked.
      const { element } = await render([daniel]);
      (element.querySelector('footer ion-button') as HTMLElement).click();
      await vi.waitFor(() => {
        const alert = document.querySelector('ion-alert') as HTMLElement & { header: string; message: string };
        expect([alert?.header, alert?.message]).toEqual([
          'Add your Delegate ID',
          'To submit feedback, you must first add your delegate ID.',
        ]);
      });
      expect(create).not.toHaveBeenCalled();
    });
  });
});
