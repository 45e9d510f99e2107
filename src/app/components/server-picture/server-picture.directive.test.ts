/*
 * Checks that a picture that fails to load is replaced by the placeholder once, using error events
 * dispatched by hand instead of waiting for a real load to fail.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PICTURE_PLACEHOLDER, ServerPictureDirective } from './server-picture.directive';

@Component({
  imports: [ServerPictureDirective],
  template: `<img appServerPicture src="https://pictures.invalid/speaker.jpg" alt="Photo of Anne" width="80" height="80" />`,
})
class Host {}

describe('ServerPictureDirective', () => {
  it('shows the placeholder in the same box, with the same alternative text, once', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
    expect(img.classList).toContain('picture-failed');
    expect([img.alt, img.width, img.height]).toEqual(['Photo of Anne', 80, 80]);
    // The placeholder failing too changes nothing more.
    img.setAttribute('src', 'gone.svg');
    // The class added by the first error makes failed() return at once, so the address set by hand
    // survives; a second replacement would put the placeholder back.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('gone.svg');
  });
});
