/*
 * Checks one event card in the DOM: its texts, its favourite heart and the opening of its details.
 * Each test renders a record and keeps hold of that same object, because the card writes the
 * favourite onto the record itself. A tap runs asynchronously, through the check for a linked
 * delegate to the record and the stored list of favourites, so the tests poll for the outcome.
 * What storage holds under 'delegates' decides whether a tap marks the event or asks for an ID.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { appTestProviders } from '../../../testing/providers';
import { MoxEvent } from '../../models/event';
import { DelegateIdService } from '../../services/delegate-id.service';
import { StorageService } from '../../services/storage/storage.service';
import { SessionDetailsComponent } from '../../sessions/session-details/session-details.component';
import { EventComponent } from './event.component';

/**
 * Leaves favorited unset, so tests can tell an untouched record (undefined) from one switched off
 * (false). Returns a new object per call, which matters because a tap changes it.
 */
function record(fields: Partial<MoxEvent> = {}): MoxEvent {
  return {
    nid: 77,
    title: 'Leading Well',
    event_message_title: '',
    type: 'Session',
    day: 'Monday, March 04',
    from: '9:00 AM',
    room: 204,
    track: 'Pastors',
    speakers: [],
    ...fields,
  };
}

/**
 * Configures the test module itself, so call it once per test and before any inject. The first
 * drawing is synchronous, so the elements can be queried straight away.
 */
function render(event: MoxEvent) {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  const fixture = TestBed.createComponent(EventComponent);
  fixture.componentRef.setInput('event', event);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, storage: TestBed.inject(StorageService) };
}

const heart = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('button.heart')!;
/**
 * The attribute is text, so compare with 'true' or 'false', not with booleans.
 */
const heartOn = (el: HTMLElement) => heart(el).getAttribute('aria-pressed');
const texts = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent!.trim());

describe('EventComponent', () => {
  // Linked delegates, favourites and overlays outlive the fixture. Left in place, they would make
  // the next test start with a delegate linked or find an old alert.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    document.querySelectorAll('ion-alert, ion-modal').forEach((n) => n.remove());
  });

  // The texts are trimmed, so an empty room reads 'Location:' here although the layout itself ends
  // in a space. With no speakers there is no image element, so the optional chain yields undefined
  // rather than null.
  it.each([
    {
      name: 'three speakers and a track',
      fields: {
        event_message_title: 'Part One',
        speakers: [
          { title: 'Ann', speaker_photo: { src: 'https://img.test/ann.jpg' } },
          { title: 'Bo', speaker_photo: { src: 'https://img.test/bo.jpg' } },
          { title: 'Cy', speaker_photo: { src: 'https://img.test/cy.jpg' } },
        ],
      },
      lines: ['Track: Pastors', 'Location: 204', 'Time: 9:00 AM'],
      heading: 'Leading Well: Part One',
      photo: 'https://img.test/ann.jpg',
      badge: ['3'],
    },
    {
      name: 'no speakers and no track',
      fields: { track: '', room: '' },
      lines: ['Location:', 'Time: 9:00 AM'],
      heading: 'Leading Well',
      photo: undefined,
      badge: [],
    },
  ])('draws $name', ({ fields, lines, heading, photo, badge }) => {
    const { el } = render(record(fields));
    expect(el.querySelector('.heading')!.textContent!.trim()).toBe(heading);
    expect(texts(el, '.text p')).toEqual(lines);
    expect(el.querySelector('.photo img')?.getAttribute('src')).toBe(photo);
    expect(texts(el, '.count')).toEqual(badge);
    // Every card, even one without a room, keeps its favourite heart, named with its event.
    expect(heart(el).getAttribute('aria-label')).toBe(`Favorite: ${heading}`);
  });

  // A missing favorited value must look the same as false in both places, the band on the card and
  // the pressed state of the heart.
  it.each([
    { favorited: true, band: true, heart: 'true' },
    { favorited: false, band: false, heart: 'false' },
    { favorited: undefined, band: false, heart: 'false' },
  ])('marks favorited=$favorited with band $band and heart $heart', ({ favorited, band, heart: on }) => {
    const { el } = render(record({ favorited }));
    expect(el.querySelector('.card')!.classList.contains('favorite')).toBe(band);
    expect(heartOn(el)).toBe(on);
  });

  it('asks for a delegate ID when none is linked, and changes nothing', async () => {
    // The spy replaces nothing; it is there to prove that a tap on the heart does not also open
    // the details, which lie under the same card.
    const open = vi.spyOn(ModalController.prototype, 'create');
    const event = record();
    const { el, fixture, storage } = render(event);
    heart(el).click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const alert = document.querySelector('ion-alert') as HTMLElement & { header: string; message: string };
    expect(alert.header).toBe('Add your Delegate ID');
    expect(alert.message).toBe('To save your favorite sessions, you must first add your delegate ID.');
    // Lets the pending work of the tap settle before checking that nothing changed; checked
    // earlier, these expectations could pass too soon.
    await fixture.whenStable();
    expect(event.favorited).toBeUndefined();
    expect(heartOn(el)).toBe('false');
    expect(await storage.get('favorite_events')).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('marks the card at once when a delegate is linked, without opening the details', async () => {
    const open = vi.spyOn(ModalController.prototype, 'create');
    const event = record();
    const { el, fixture, storage } = render(event);
    void storage.set('delegates', [{ nid: 1001 }]);
    heart(el).click();
    await vi.waitFor(() => expect(event.favorited).toBe(true));
    await fixture.whenStable();
    expect(heartOn(el)).toBe('true');
    expect(el.querySelector('.card')!.classList.contains('favorite')).toBe(true);
    // The record is marked before the list is known to be written, so storage is polled
    // separately.
    await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([77]));
    expect(open).not.toHaveBeenCalled();
  });

  it('with a delegate linked at the last check, the heart shows the tap before the store has checked again', async () => {
    const event = record();
    const { el, fixture, storage } = render(event);
    void storage.set('delegates', [{ nid: 1001 }]);
    // Runs the check beforehand so that its positive answer is already known at the tap. Without
    // that the heart has no early mark to show and waits for the record to change.
    expect(await TestBed.inject(DelegateIdService).checkMyID()).toBe(true);
    heart(el).click();
    // Drawn from the tap itself, while the record waits for the store's answer.
    fixture.detectChanges();
    expect(heartOn(el)).toBe('true');
    // Together with the line above, this shows that the heart is drawn from the temporary mark: it
    // is already on while the record is still untouched.
    expect(event.favorited).toBeUndefined();
    await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([77]));
    await fixture.whenStable();
    expect(event.favorited).toBe(true);
    expect(heartOn(el)).toBe('true');

    // The delegate removed since: the heart goes back and asks for one.
    void storage.remove('delegates');
    // A second record with its own nid starts without a favourite, while the same component
    // instance is kept. The last check still says a delegate is linked, so this tap also begins
    // with an early mark.
    const other = record({ nid: 78 });
    fixture.componentRef.setInput('event', other);
    fixture.detectChanges();
    heart(el).click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    await fixture.whenStable();
    expect(other.favorited).toBeUndefined();
    // Once the store has answered, the temporary mark is cleared and the heart follows the record
    // again, which was left unset.
    expect(heartOn(el)).toBe('false');
  });

  it('opens the details with the card’s own record, not a copy', async () => {
    // A dialog that closes at once, so that nothing of it outlives the test.
    const dialog = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: vi.fn().mockResolvedValue({ role: 'cancel' }) };
    const create = vi.spyOn(ModalController.prototype, 'create').mockResolvedValue(dialog as never);
    const event = record();
    const { el } = render(event);
    el.querySelector<HTMLButtonElement>('button.open')!.click();
    await vi.waitFor(() => expect(dialog.onWillDismiss).toHaveBeenCalled());
    const [[options] = []] = create.mock.calls;
    assert.isDefined(options);
    // toBe compares identity. With a copy, a favourite set in the dialog would not reach the
    // record this card draws from.
    expect(options.componentProps?.['event']).toBe(event);
    expect(options.component).toBe(SessionDetailsComponent);
  });
});
