import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MoxEvent } from '../app/models/event';
import { VuzizuVararev } from '../app/services/moxapi.service';
import { ScheduleFocusService } from '../app/services/schedule-focus.service';
import { FakePlatform } from './fake-platform';
import { appTestProviders } from './providers';

/** The schedule screen on show; the helpers below act on its DOM as a user would. */
let shown: HTMLElement;

export function typeSearch(text: string): void {
  shown.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

export function tapHeart(): void {
  const heart = shown.querySelector('app-schedule-toolbar ion-icon[name="heart-circle-outline"]');
  (heart!.closest('ion-button') as HTMLElement).click();
}

/** The filter dialog is drawn at its first opening, and moves to the app's root while open. */
export function closeDialog(role: string): void {
  const dialog = shown.querySelector('ion-modal') ?? shown.ownerDocument.querySelector('ion-modal');
  dialog!.dispatchEvent(new CustomEvent('willDismiss', { detail: { role } }));
}

/** Creates a schedule screen over the app's services and reads back what it draws. */
export function renderSchedule<T>(screenType: Type<T>, options: { platform?: FakePlatform; providers?: Provider[] } = {}) {
  TestBed.configureTestingModule({ providers: [...appTestProviders({ platform: options.platform }), ...(options.providers ?? [])] });
  const store = TestBed.inject(VuzizuVararev);
  const fixture = TestBed.createComponent(screenType);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  shown = el;
  return {
    store,
    /** What another screen (the campus map, Home) hands the schedules. */
    handOff: TestBed.inject(ScheduleFocusService),
    fixture,
    el,
    screen: fixture.componentInstance,
    publish: async (list: MoxEvent[]) => {
      store.changeEvents(list);
      await fixture.whenStable();
    },
    settle: () => fixture.whenStable(),
    days: () => Array.from(el.querySelectorAll('.day-heading')).map((n) => n.textContent!.trim()),
    titles: () => Array.from(el.querySelectorAll('app-mox-event .open')).map((n) => n.textContent!.trim()),
    noFavorites: () => el.querySelector('.no-favorites h2')?.textContent?.trim(),
  };
}
