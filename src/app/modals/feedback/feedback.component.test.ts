import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

import { Delegate } from '../../models/delegate';
import { appTestProviders } from '../../../testing/providers';
import { FeedbackComponent, chosenDelegate } from './feedback.component';

const grace: Delegate = { nid: 1001, title: 'Grace Miller', register_first_name: 'Grace' };
const daniel: Delegate = { nid: 1002, title: 'Daniel Miller', register_first_name: 'Daniel' };

/** The dialog the form sits in; records how it was closed. */
class FakeModal {
  /**
   * Each call is kept, so a case can tell "closed once" from "closed twice" and "not closed" from
   * "closed without data".
   */
  closes: { data: unknown; role?: string }[] = [];
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.closes.push({ data, role });
    return Promise.resolve(true);
  }
}

/**
 * Providing the modal token makes `isPage` false, so `ngOnInit` does not read linked delegates and
 * the form offers just the ones given in `props`. Providers must be configured before the
 * component is created, and inputs set before the first `detectChanges`, which runs `ngOnInit`.
 */
async function openDialog(props: { delegates: Delegate[]; selectedDelegate?: string }) {
  const modal = new FakeModal();
  TestBed.configureTestingModule({
    providers: [appTestProviders(), { provide: IonModalToken, useValue: modal }],
  });
  const fixture: ComponentFixture<FeedbackComponent> = TestBed.createComponent(FeedbackComponent);
  // The dialog controller sets its properties as inputs before the first drawing, as here.
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, form: fixture.componentInstance, modal, el: fixture.nativeElement as HTMLElement };
}

/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand to let
 * the form hear of the text.
 */
function type(el: HTMLElement, placeholder: string, text: string) {
  const area = Array.from(el.querySelectorAll('textarea')).find((a) => a.placeholder === placeholder)!;
  area.value = text;
  area.dispatchEvent(new Event('input'));
}

/**
 * A value matching no option would leave the select empty, so pass the `nid` text of an offered
 * delegate.
 */
function choose(el: HTMLElement, value: string) {
  const select = el.querySelector('select')!;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/**
 * Matches the whole trimmed label. With no such button the result is undefined despite the cast,
 * and the click that follows throws, failing the case.
 */
function button(el: HTMLElement, label: string): HTMLElement {
  return Array.from(el.querySelectorAll('button')).find((b) => b.textContent?.trim() === label) as HTMLElement;
}

describe('chosenDelegate', () => {
  // Nothing chosen and an empty text both become 0, which is neither nid here; "Grace" becomes
  // NaN, which equals nothing, itself included.
  it.each<[string, string | null | undefined, number | undefined]>([
    ['the chosen nid as text', '1002', 1002],
    ['the first of two', '1001', 1001],
    ['nothing chosen', undefined, undefined],
    ['an empty choice', '', undefined],
    ['a nid that is not linked', '9999', undefined],
    ['not a number', 'Grace', undefined],
  ])('%s', (_name, selected, nid) => {
    expect(chosenDelegate([grace, daniel], selected)?.nid).toBe(nid);
  });

  it('hands back the record itself, not a copy', () => {
    expect(chosenDelegate([grace, daniel], '1001')).toBe(grace);
  });
});

describe('FeedbackComponent as a dialog', () => {
  // Alerts are attached to the document rather than to the fixture, so one left over would still
  // be there for the next case.
  afterEach(() => {
    for (const el of document.querySelectorAll('ion-alert')) el.remove();
  });

  it('offers every linked delegate as "{title} ({nid})" in list order, none chosen', async () => {
    const { el } = await openDialog({ delegates: [grace, daniel] });
    const select = el.querySelector('select')!;
    expect(select.selectedOptions[0]?.textContent?.trim()).toBe('Select Linked Delegate');
    expect(select.value).toBe('');
    // Index 0 is the placeholder option; the delegates start after it.
    const options = Array.from(select.options).slice(1);
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Grace Miller (1001)', 'Daniel Miller (1002)']);
    expect(options.map((o) => o.value)).toEqual(['1001', '1002']);
    expect(select.getAttribute('aria-label')).toBe('Linked delegate');
  });

  it('offers a delegate whose title is a record with what it has', async () => {
    // The own `toString` is a text and cannot be called, so `String(title)` would throw.
    // `displayText` gives the empty text instead, leaving "(1003)" once trimmed.
    const odd = { nid: 1003, title: JSON.parse('{"toString": "x"}') as unknown } as Delegate;
    const { el } = await openDialog({ delegates: [grace, odd] });
    const options = Array.from(el.querySelector('select')!.options).slice(1);
    expect(options.map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['Grace Miller (1001)', '1001'],
      ['(1003)', '1003'],
    ]);
  });

  it('asks the six questions as six-row fields, in order', async () => {
    const { el } = await openDialog({ delegates: [grace] });
    const areas = Array.from(el.querySelectorAll('textarea'));
    expect(areas.map((a) => a.placeholder)).toEqual([
      'Was it easy to register for the conference?',
      'How did you hear about the conference?',
      'What was the most helpful session to you?',
      'What sessions would you like to hear in the future?',
      'What would you change about the conference to enhance it?',
      'Comments and Questions',
    ]);
    expect(areas.every((a) => a.rows === 6)).toBe(true);
    expect(areas.every((a) => a.getAttribute('aria-label') === a.placeholder)).toBe(true);
  });

  it('"Cancel" closes with the role "cancel" and no data', async () => {
    const { el, modal, fixture } = await openDialog({ delegates: [grace] });
    type(el, 'Comments and Questions', 'typed, then cancelled');
    button(el, 'Cancel').click();
    await fixture.whenStable();
    // The typed answer must not appear in the closing data, as the opener sends only on the role
    // "submit".
    expect(modal.closes).toEqual([{ data: undefined, role: 'cancel' }]);
  });

  it('"Submit" closes with the role "submit", the typed answers and the chosen record', async () => {
    const { el, modal, fixture } = await openDialog({ delegates: [grace, daniel] });
    choose(el, '1002');
    type(el, 'Was it easy to register for the conference?', 'Yes');
    type(el, 'How did you hear about the conference?', 'Radio');
    type(el, 'Comments and Questions', 'Great week');
    button(el, 'Submit').click();
    await fixture.whenStable();
    expect(modal.closes).toHaveLength(1);
    const { data, role } = modal.closes[0] as { data: { feedback: unknown; delegate: Delegate }; role: string };
    expect(role).toBe('submit');
    // `toBe` asks for the very record passed in: the choice "1002" is turned into the number 1002
    // and looked up in the offered list, not rebuilt from the option.
    expect(data.delegate).toBe(daniel);
    expect(data.feedback).toEqual({
      easy: 'Yes',
      heard: 'Radio',
      helpful: '',
      futureSessions: '',
      changes: '',
      comments: 'Great week',
    });
  });

  it('opened with a delegate chosen in advance submits for that delegate untouched, with six empty answers', async () => {
    // No change event is fired here, so `madeChoice` stays undefined and the choice falls back to
    // the `selectedDelegate` input.
    const { el, modal, fixture } = await openDialog({ delegates: [grace, daniel], selectedDelegate: '1002' });
    expect(el.querySelector('select')!.value).toBe('1002');
    button(el, 'Submit').click();
    await fixture.whenStable();
    const [close] = modal.closes;
    assert.isDefined(close);
    expect(close.role).toBe('submit');
    expect((close.data as { delegate: Delegate }).delegate).toBe(daniel);
    expect(Object.values((close.data as { feedback: object }).feedback)).toEqual(['', '', '', '', '', '']);
  });

  it('"Submit" with no delegate chosen keeps the form and the answers, and points at the choice', async () => {
    const { el, modal, fixture, form } = await openDialog({ delegates: [grace, daniel] });
    type(el, 'What was the most helpful session to you?', 'The one on prayer');
    button(el, 'Submit').click();
    await fixture.whenStable();
    // The missing-delegate flag is a plain field set during `submit`, so the message reaches the
    // page only with another drawing.
    fixture.detectChanges();
    expect(modal.closes).toEqual([]);
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Choose the delegate');
    // Focus moves to the select so that keyboard and screen reader users land on what must be
    // filled in.
    expect(document.activeElement).toBe(el.querySelector('select'));
    expect(el.querySelector('select')?.getAttribute('aria-invalid')).toBe('true');
    expect(form.feedback.helpful).toBe('The one on prayer');

    // A choice that names an offered delegate clears the flag; the second submit then closes the
    // dialog with the answer typed before the first.
    choose(el, '1001');
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    button(el, 'Submit').click();
    await fixture.whenStable();
    const [close] = modal.closes;
    expect(modal.closes).toHaveLength(1);
    assert.isDefined(close);
    expect((close.data as { feedback: { helpful: string } }).feedback.helpful).toBe('The one on prayer');
  });

  // Covers what `openDialog` imitates: that the controller really hands `componentProps` over as
  // the form's inputs and that the form finds its modal by injection.
  it('opened by the dialog controller, offers its delegates with the chosen one and submits for it', async () => {
    TestBed.configureTestingModule({ providers: [...appTestProviders(), ModalController] });
    const dialog = await TestBed.inject(ModalController).create({
      component: FeedbackComponent,
      componentProps: { delegates: [grace, daniel], selectedDelegate: '1002' },
    });
    void dialog.present();
    // Presenting is not awaited, so this waits for the drawn options instead: the placeholder plus
    // two delegates make 3.
    await vi.waitFor(() => expect(dialog.querySelectorAll('app-feedback select option')).toHaveLength(3));
    expect(dialog.querySelector('select')?.value).toBe('1002');
    button(dialog, 'Submit').click();
    const { role, data } = await dialog.onWillDismiss<{ delegate: Delegate }>();
    expect([role, data?.delegate]).toEqual(['submit', daniel]);
    // Takes the dialog's element out of the document in case it is still attached after closing.
    dialog.remove();
  });

  it('starts with empty answers at every opening', async () => {
    const first = await openDialog({ delegates: [grace] });
    type(first.el, 'Comments and Questions', 'left behind');
    // The test module cannot be configured again once a component has been created from it, so it
    // is reset before the second `openDialog`.
    TestBed.resetTestingModule();
    const second = await openDialog({ delegates: [grace] });
    // The answers belong to the component instance; a single object shared between instances would
    // bring "left behind" back here.
    expect(Object.values(second.form.feedback)).toEqual(['', '', '', '', '', '']);
  });
});
