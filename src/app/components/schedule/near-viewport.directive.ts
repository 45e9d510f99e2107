import { Directive, ElementRef, OnDestroy, afterNextRender, inject, input, output } from '@angular/core';

/**
 * Tells when its element comes within `margin` px below the viewport. The host calls `recheck`
 * after it drew more, so an end that is still in sight reports once more.
 */
@Directive({ selector: '[appNearViewport]' })
export class NearViewportDirective implements OnDestroy {
  readonly margin = input(600);
  readonly nearViewport = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: IntersectionObserver;

  constructor() {
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') return;
      this.observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.nearViewport.emit();
        },
        { rootMargin: `0px 0px ${this.margin()}px 0px` },
      );
      this.observer.observe(this.element.nativeElement);
    });
  }

  /** Called by the host after it drew more. */
  recheck(): void {
    if (!this.observer) return;
    this.observer.unobserve(this.element.nativeElement);
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
