import { DestroyRef, ElementRef, Signal, WritableSignal, afterNextRender, inject } from '@angular/core';

/**
 * Sets `folded` while the screen's large title has scrolled under the toolbar (which then shows the
 * small one). Call it from a screen's constructor; the watch ends with the screen.
 */
export function foldTitleOnScroll(largeTitle: Signal<ElementRef<HTMLElement> | undefined>, folded: WritableSignal<boolean>): void {
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    const title = largeTitle()?.nativeElement;
    if (!title || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry) folded.set(!entry.isIntersecting);
      },
      {
        threshold: 0,
        rootMargin: '-56px 0px 0px 0px',
      },
    );
    observer.observe(title);
    destroyRef.onDestroy(() => observer.disconnect());
  });
}
