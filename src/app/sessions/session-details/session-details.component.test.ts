/*
 * Renders `SessionDetailsComponent` in `TestBed` and checks what the user sees and what reaches
 * the platform, the store and the dialog. The screen gets its event in three ways: as an input
 * beside a stub dialog handle, through a real `ModalController`, or by the id in the address.
 * `render` sets up the first and the last, with its providers fixed before the component is
 * created. Effects that end later are polled with `vi.waitFor`, because the click handlers start
 * promises that nobody awaits. `localStorage` and the overlays in `document` are shared between
 * tests, so both are emptied after each one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { appConfig } from '../../config/app-config';
import { FakePlatform } from '../../../testing/fake-platform';
import { leadingWell } from '../../../testing/programme-fixture';
import { appTestProviders } from '../../../testing/providers';
import { MoxEvent } from '../../models/event';
import { VuzizuVararev } from '../../services/moxapi.service';
import { AppPlatform } from '../../services/platform/platform.service';
import { StorageService } from '../../services/storage/storage.service';
import { SessionDetailsComponent } from './session-details.component';

/**
 * The given fields are spread last and win over the defaults. The three links are blank by
 * default, so a link button appears only in a case that names its address.
 */
function record(fields: Partial<MoxEvent> = {}): MoxEvent {
  return leadingWell({
    speakers: [{ title: 'Ann Lee', speaker_photo: { src: 'https://img.test/ann.jpg' } }],
    event_audio_link: '',
    event_video_link: '',
    event_outline_pdf: '',
    ...fields,
  });
}

/**
 * With an event, the screen stands as an opened dialog. Without one, both the input and `modal`
 * stay unset, which is the condition under which `ngOnInit` looks the event up by the address.
 */
function render(event: MoxEvent | undefined, options: { platform?: FakePlatform; realPlatform?: boolean; id?: string } = {}) {
  const providers = [...appTestProviders({ platform: options.platform })];
  // Of several providers for one token Angular takes the last, so pushing the class here puts the
  // real platform service in force.
  if (options.realPlatform) providers.push(AppPlatform);
  if (options.id !== undefined) {
    // The snapshot's `paramMap` is the one part of the route that the component reads, so the stub
    // holds nothing else.
    providers.push({ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: options.id }) } } });
  }
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(SessionDetailsComponent);
  if (event) {
    fixture.componentRef.setInput('event', event);
    fixture.componentInstance.modal = { dismiss: vi.fn(async () => true) };
  }
  // The first change detection runs `ngOnInit`, so the input and `modal` have to be set before it.
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Buttons without text are dropped, so the expected lists name the labelled ones alone, in
 * document order.
 */
const buttonTexts = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('ion-button'))
    .map((b) => b.textContent!.trim())
    .filter((t) => t !== '');
/**
 * Matches the whole trimmed label. When no button has it, the result is undefined despite the `!`,
 * and the test fails at the following `click()`.
 */
const button = (el: HTMLElement, label: string) =>
  Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent!.trim() === label)!;

describe('SessionDetailsComponent', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    // Overlays are attached outside the fixture, so destroying the fixture does not remove them.
    // One left behind would be found by the next test's query for `ion-loading`.
    document.querySelectorAll('ion-loading, ion-alert').forEach((n) => n.remove());
  });

  it.each([
    { name: 'no links, in a browser', links: {}, installed: false, buttons: ['Close'] },
    { name: 'no links, on the phone', links: {}, installed: true, buttons: ['Share Event', 'Close'] },
    {
      name: 'all links, on the phone',
      links: { event_audio_link: 'https://a.test/1.mp3', event_video_link: 'https://v.test/1', event_outline_pdf: 'https://n.test/1.pdf' },
      installed: true,
      buttons: ['Listen Now', 'Watch Now', 'View Notes', 'Share Event', 'Close'],
    },
    {
      name: 'video only, in a browser',
      links: { event_video_link: 'https://v.test/1' },
      installed: false,
      buttons: ['Watch Now', 'Close'],
    },
  ])('offers the buttons for $name', ({ links, installed, buttons }) => {
    const platform = new FakePlatform();
    // Has to be set before `render`: `canShare` is read once, while the component is being
    // constructed.
    platform.installed = installed;
    const { el } = render(record(links), { platform });
    expect(buttonTexts(el)).toEqual(buttons);
  });

  it.each([
    {
      name: 'a message title of its own',
      fields: { event_message_title: 'Part One' },
      headings: { above: 'Leading Well', main: 'Part One' },
    },
    {
      name: 'a message title equal to the title',
      fields: { event_message_title: 'Leading Well' },
      headings: { above: undefined, main: 'Leading Well' },
    },
  ])('heads the card for $name', ({ fields, headings }) => {
    const { el } = render(record(fields));
    // Without an `.above` element the optional chain gives undefined, which is what the second
    // case expects.
    expect(el.querySelector('.above')?.textContent?.trim()).toBe(headings.above);
    expect(el.querySelector('.main')!.textContent!.trim()).toBe(headings.main);
    // The toolbar takes the event's title in both cases, even where "Part One" heads the card.
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Leading Well');
  });

  it('shows the heading "Location" alone when the place is unknown', () => {
    const { el } = render(record({ building_name: '', room: '', building_image: '', floor_map: { src: '' } }));
    const location = el.querySelector('.location')!;
    // Comparing the whole section's text also rules out a bare "Building:" or "Room:" left over
    // from an empty field.
    expect(location.textContent!.trim()).toBe('Location');
    expect(location.querySelector('img')).toBeNull();
  });

  it.each([
    { address: 'https://media.test/talk.mp3', opened: true },
    { address: 'http://media.test/talk.mp3', opened: true },
    { address: 'javascript:alert(document.cookie)', opened: false },
    { address: ' JavaScript:alert(1)', opened: false },
    { address: 'data:text/html,<script>alert(1)</script>', opened: false },
    { address: 'file:///etc/passwd', opened: false },
    { address: 'not an address', opened: false },
  ])('opens $address: $opened', async ({ address, opened }) => {
    // The stub keeps a window from opening and records the call, while the real platform service
    // decides whether to make it.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el } = render(record({ event_audio_link: address }), { realPlatform: true });
    button(el, 'Listen Now').click();
    // Lets one timer turn pass so that pending promises settle. Without it, "not called" could
    // hold merely because the handler had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (opened) {
      expect(open).toHaveBeenCalledWith(address.trim(), '_blank', expect.stringContaining('noopener'));
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  /** Records every loading notice put up, and tells when none is left on screen. */
  function watchLoading() {
    const shown: { message: string; duration: number; backdropDismiss: boolean }[] = [];
    // An observer catches a notice that appears and vanishes between two polls of the document,
    // and reads its settings from the element as it is added.
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName === 'ION-LOADING') {
            const { message, duration, backdropDismiss } = node as HTMLElement & (typeof shown)[number];
            shown.push({ message, duration, backdropDismiss });
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return {
      shown,
      gone: () => vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull()),
      stop: () => observer.disconnect(),
    };
  }

  it('shares the message, subject and address of the event and closes its notice when the sheet is done', async () => {
    const platform = new FakePlatform();
    platform.installed = true;
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is assigned before it is used. Until it is
    // called the share stays pending, like an open share sheet.
    platform.shareResult = new Promise((resolve) => (finish = () => resolve({})));
    const loading = watchLoading();
    const { el } = render(record(), { platform });
    button(el, 'Share Event').click();
    // `shareSession` does not wait for the notice before it shares, so the share and the notice
    // are awaited separately and in no assumed order.
    await vi.waitFor(() => expect(platform.shared).toHaveLength(1));
    expect(platform.shared[0]).toEqual({
      text: 'Here is session by Ann Lee about Leading Well on Monday, March 04 at 9:00 AM in 204.',
      title: 'MOX 2024 Session - Leading Well',
      url: `${appConfig.node.baseURL}4321`,
    });
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
    // Still up while the sheet is open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only about 50 ms have passed, far less than the notice's own 3000 ms, so its time limit
    // plays no part here.
    expect(document.querySelector('ion-loading')).not.toBeNull();
    finish();
    // `vi.waitFor` gives up after 1000 ms by default, so this passes only if the component closes
    // the notice itself, well before the 3000 ms run out.
    await loading.gone();
    loading.stop();
    expect(loading.shown).toEqual([{ message: 'Formatting the session data for you...', duration: 3000, backdropDismiss: true }]);
  });

  it('closes the notice when sharing fails, and reports nothing else', async () => {
    const platform = new FakePlatform();
    platform.installed = true;
    platform.shareResult = Promise.reject(new Error('cancelled by the user'));
    // The promise is rejected before the component handles it. This extra handler keeps the runner
    // from reporting an unhandled rejection, and the original promise still rejects for whoever
    // awaits it.
    platform.shareResult.catch(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = watchLoading();
    const { el } = render(record(), { platform });
    button(el, 'Share Event').click();
    // Waits on the observer's list, not on the document, since a share that fails at once may
    // close the notice between two polls.
    await vi.waitFor(() => expect(loading.shown).toHaveLength(1));
    await loading.gone();
    loading.stop();
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  it('toggles the favourite of the card’s record: twice ends as no favourite', async () => {
    // The same object is kept and checked below, because the component changes the record it was
    // given and not a copy.
    const event = record();
    const { el } = render(event);
    void TestBed.inject(StorageService).set('delegates', [{ nid: 1001 }]);
    const chip = el.querySelector<HTMLElement>('ion-chip.favorite')!;
    chip.click();
    await vi.waitFor(() => expect(event.favorited).toBe(true));
    // The chip is drawn again on the next change detection, which a busy machine may delay.
    await vi.waitFor(() => expect(chip.getAttribute('color')).toBe('primary'));
    chip.click();
    await vi.waitFor(() => expect(event.favorited).toBe(false));
    await vi.waitFor(() => expect(chip.getAttribute('color')).toBe('medium'));
    // The flag on the record does not tell when the stored list was written, so the list is polled
    // too. It ends as an empty array.
    await vi.waitFor(async () => expect(await TestBed.inject(StorageService).get('favorite_events')).toEqual([]));
  });

  it('closes the dialog with the role "cancel"', () => {
    const { el, fixture } = render(record());
    button(el, 'Close').click();
    expect(fixture.componentInstance.modal!.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('opened by the dialog controller, shows the record of its componentProps and closes its own dialog', async () => {
    TestBed.configureTestingModule({ providers: [...appTestProviders(), ModalController] });
    const event = record();
    // Here the UI framework sets `modal`, so the test covers the real handover that `render`
    // replaces with a stub.
    const dialog = await TestBed.inject(ModalController).create({ component: SessionDetailsComponent, componentProps: { event } });
    void dialog.present();
    await vi.waitFor(() => expect(dialog.querySelector('app-session-details h1.main')?.textContent?.trim()).toBe('Leading Well'));
    button(dialog, 'Close').click();
    expect((await dialog.onWillDismiss()).role).toBe('cancel');
    // The shared clean-up removes loading notices and alerts only, so the dialog has to be removed
    // here.
    dialog.remove();
  });

  it.each([
    { id: '4321', found: true },
    { id: '999', found: false },
    { id: 'abc', found: false },
  ])('at the address sessions/$id shows the event: $found', async ({ id, found }) => {
    const { el, fixture } = render(undefined, { id });
    // Publishing the programme settles the lookup without the 5000 ms wait. The wanted record,
    // 4321, stands second, so a match by position would show "Other". For "abc" the id is NaN,
    // which matches nothing.
    TestBed.inject(VuzizuVararev).changeEvents([record({ nid: 1, title: 'Other' }), record()]);
    await fixture.whenStable();
    if (found) {
      expect(el.querySelector('.main')!.textContent!.trim()).toBe('Leading Well');
    } else {
      expect(el.querySelector('h1')!.textContent!.trim()).toBe('Session not found');
      expect(buttonTexts(el)).toEqual(['Back to Sessions']);
    }
  });

  describe('with the day plan', () => {
    // Built anew on each call, so a changed record does not carry over. Records 1 and 2 overlap
    // from 11:00 AM, 3 has no readable time, and 4 is no favourite.
    const timed = () => [
      // The breakout runs 10:30 AM to noon (at most 90 minutes), over the lunch at 11:00 AM.
      record({ nid: 1, type: 'Session', title: 'Leading Well', day: 'Tuesday, March 10', from: '10:30 AM', year: 2026, favorited: true }),
      record({ nid: 2, type: 'Meal', title: 'Lunch', day: 'Tuesday, March 10', from: '11:00 AM', year: 2026, favorited: true }),
      record({ nid: 3, type: 'Session', title: 'Open Forum', day: 'Tuesday, March 10', from: 'TBA', year: 2026, favorited: true }),
      record({ nid: 4, type: 'Session', title: 'Prayer Room', day: 'Tuesday, March 10', from: '12:30 PM', year: 2026 }),
    ];
    // The UI framework hands the button's aria-label to the native button inside it.
    const calendarButton = (el: HTMLElement) =>
      el.querySelector('ion-toolbar ion-icon[name="calendar-outline"]')?.closest<HTMLElement>('ion-button') ?? null;

    async function show(nid: number) {
      const platform = new FakePlatform();
      const programme = timed();
      const { el, fixture } = render(
        programme.find((event) => event.nid === nid),
        { platform },
      );
      // The rendered event is one of the published objects themselves, as it is when a card opens
      // its details.
      TestBed.inject(VuzizuVararev).changeEvents(programme);
      await fixture.whenStable();
      return { el, platform };
    }

    it('offers "Add to Calendar" at the end of the toolbar, which downloads the event\'s file', async () => {
      const { el, platform } = await show(1);
      const button = calendarButton(el)!;
      expect(button.closest('ion-buttons')?.getAttribute('slot')).toBe('end');
      button.click();
      await vi.waitFor(() => expect(platform.downloads.map((file) => file.name)).toEqual(['mox-2026-1.ics']));
      expect(platform.downloads[0]!.text).toContain('UID:mox-1@');
    });

    it('offers no "Add to Calendar" for an event without a time', async () => {
      const { el } = await show(3);
      // Shows that the event was drawn, so the missing button below is not just the result of an
      // empty screen.
      expect(el.querySelector('.main')!.textContent!.trim()).toBe('Open Forum');
      expect(calendarButton(el)).toBeNull();
    });

    it('lists the favourites it clashes with under "Clashes with", and none for an event that is no favourite', async () => {
      const { el } = await show(1);
      expect(el.querySelector('.clashes h2')?.textContent?.trim()).toBe('Clashes with');
      // Reads the first child node of each item, so further content in the item does not count.
      expect(Array.from(el.querySelectorAll('.clashes li')).map((item) => item.firstChild?.textContent?.trim())).toEqual(['Lunch']);
      localStorage.clear();
      // A test module cannot be configured again once it has been used, so the second `show` needs
      // a reset.
      TestBed.resetTestingModule();
      const other = await show(4);
      expect(other.el.querySelector('.clashes')).toBeNull();
    });
  });
});
