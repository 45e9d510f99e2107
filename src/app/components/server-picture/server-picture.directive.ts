import { Directive, ElementRef, inject } from '@angular/core';

/** A neutral picture shipped with the app, drawn in the box of a server picture that did not load. */
export const PICTURE_PLACEHOLDER = 'assets/imgs/picture-placeholder.svg';

/**
 * On a picture from the server: when it fails to load (offline, gone from the server), the element
 * keeps its place, size and alternative text and shows a neutral placeholder instead of the
 * browser's broken-image icon.
 */
@Directive({
  selector: 'img[appServerPicture]',
  host: { '(error)': 'failed()' },
})
export class ServerPictureDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  failed(): void {
    // The placeholder itself failing is left as it is: never a loop of errors.
    if (this.img.classList.contains('picture-failed')) return;
    this.img.classList.add('picture-failed');
    this.img.removeAttribute('srcset');
    this.img.src = PICTURE_PLACEHOLDER;
  }
}
