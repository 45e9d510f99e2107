import { Injectable, signal } from '@angular/core';

/**
 * An event that a schedule screen should bring into view when it shows next: Home's rows open the
 * conference schedule at the tapped event. The screen takes the request once it has drawn it.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleFocusService {
  private readonly pending = signal<number | undefined>(undefined);
  /** The `nid` waiting to be brought into view, if any. */
  readonly request = this.pending.asReadonly();

  ask(nid: unknown): void {
    const id = Number(nid);
    this.pending.set(Number.isFinite(id) ? id : undefined);
  }

  /** Marks the request as handled. */
  done(): void {
    this.pending.set(undefined);
  }
}
