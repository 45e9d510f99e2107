import { DestroyRef, Injectable, inject } from '@angular/core';

import { afterNextPaint } from './storage/after-paint';
import { MessagesService } from './messages.service';

type LoadingOverlay = Awaited<ReturnType<MessagesService['showLoading']>>;

/** The indicator of a programme load: one on show at a time, open until the load has ended. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicatorService {
  private readonly messages = inject(MessagesService);
  /** The indicator on show, until `dismiss`. */
  current: LoadingOverlay | undefined;
  private shown: Promise<void> | undefined;
  /** Set when the app's injector is torn down (the end of a test): no indicator is shown then. */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
  }

  /** Shows the indicator unless one is already on show (or on its way). */
  async show(message: string): Promise<void> {
    if (this.current || this.shown) return;
    this.shown = (async () => {
      if (!this.ended) this.current = await this.messages.showLoading(message, true, 0);
    })();
    try {
      await this.shown;
    } catch (error) {
      if (!this.ended) console.error('The loading indicator could not be shown', error);
    } finally {
      this.shown = undefined;
    }
  }

  async dismiss(): Promise<void> {
    // An answer can come before the indicator is up; wait for it so that it does not stay open.
    await this.shown?.catch(() => undefined);
    if (!this.current) return;
    // Closing gives the focus back, which makes the browser lay out the page at once: let the list
    // just published be drawn first.
    await afterNextPaint();
    const indicator = this.current;
    if (!indicator) return;
    this.current = undefined;
    await indicator.dismiss().catch(() => undefined);
  }
}
