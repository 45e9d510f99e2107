/*
 * Checks how `DelegateIdService` decides from the stored delegates whether one is linked, and what
 * its prompt offers. The first group runs a table of stored values, good and malformed, through
 * `checkMyID`. The second opens a real alert in the document, reads its texts and buttons, and
 * calls the button handlers directly to see where the router ends up.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { appTestProviders } from '../../testing/providers';
import { DelegateIdService } from './delegate-id.service';
import { StorageService } from './storage/storage.service';

describe('DelegateIdService', () => {
  afterEach(() => localStorage.clear());

  describe('checkMyID', () => {
    // One usable entry is enough, whatever stands beside it, and a digit text counts as an id. The
    // rejected ids include values a bare `Number()` would let through: `Number(null)` is 0 and
    // `Number([1001])` is 1001.
    const cases: { stored: unknown; linked: boolean }[] = [
      { stored: [{ nid: 1001 }], linked: true },
      { stored: [{ nid: '1001' }], linked: true },
      { stored: [null, { title: 'no id' }, { nid: 5 }], linked: true },
      { stored: 'x', linked: false },
      { stored: [], linked: false },
      { stored: [null], linked: false },
      { stored: [{}], linked: false },
      { stored: [{ nid: null }], linked: false },
      { stored: [{ nid: [1001] }], linked: false },
      { stored: [{ nid: 'abc' }], linked: false },
      { stored: { nid: 1001 }, linked: false },
    ];
    for (const c of cases) {
      it(`counts ${JSON.stringify(c.stored)} as ${c.linked ? 'linked' : 'not linked'}`, async () => {
        TestBed.configureTestingModule({ providers: appTestProviders() });
        void TestBed.inject(StorageService).set('delegates', c.stored);
        const id = TestBed.inject(DelegateIdService);
        expect(await id.checkMyID()).toBe(c.linked);
        // The answer is also left in the field, so both must agree.
        expect(id.myID).toBe(c.linked);
      });
    }
  });

  describe('pushYourIDPage', () => {
    @Component({ template: '' })
    class MyIdStub {}

    interface AlertButton {
      text: string;
      role?: string;
      handler?: () => void;
    }

    async function prompt(): Promise<{ alert: HTMLElement & { header: string; message: string; buttons: AlertButton[] }; router: Router }> {
      // The router needs a `my-id` route, or the navigation of "Add ID" would have nothing to
      // match.
      TestBed.configureTestingModule({
        providers: [...appTestProviders(), provideRouter([{ path: 'my-id', component: MyIdStub }])],
      });
      await TestBed.inject(DelegateIdService).pushYourIDPage('To save your favorite sessions');
      const alert = document.querySelector('ion-alert') as HTMLElement & { header: string; message: string; buttons: AlertButton[] };
      return { alert, router: TestBed.inject(Router) };
    }

    // The alert sits in the document itself, outside any test fixture. One left over would be the
    // first match of `querySelector` in the next test.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

    it('asks to add a delegate ID with the feature text', async () => {
      const { alert } = await prompt();
      expect(alert.header).toBe('Add your Delegate ID');
      expect(alert.message).toBe('To save your favorite sessions, you must first add your delegate ID.');
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Add ID', undefined],
      ]);
    });

    it('"Add ID" goes to the My IDs tab; "Cancel" goes nowhere', async () => {
      const { alert, router } = await prompt();
      const [cancel, addId] = alert.buttons;
      assert.isDefined(cancel);
      assert.isDefined(addId);
      expect(cancel.handler).toBeUndefined();
      addId.handler?.();
      // The handler does not hand back the navigation's promise, so the url is polled until it
      // changes.
      await vi.waitFor(() => expect(router.url).toBe('/my-id'));
    });
  });
});
