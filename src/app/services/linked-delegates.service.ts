import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';

import { setupQRCode } from '../delegates/delegate-code';
import { lookupAddress, manualTail, refreshTail, scannedTail } from '../delegates/delegate-lookup';
import { delegateOfAnswer } from '../delegates/lookup-answer';
import { spouseOf } from '../delegates/linking';
import { Delegate, LookupAnswer } from '../models/delegate';
import { Session } from '../models/session';
import { isRecord } from '../models/records';
import { DrupalClient } from './drupal/drupal-client';
import { isNoAnswer } from './drupal/request-failure';
import { StorageService, UNCHANGED } from './storage/storage.service';
import { SessionUnavailableError, UserService } from './user.service';

/** Whether a stored list holds a record with this node id. */
function holds(stored: unknown, nid: unknown): stored is Delegate[] {
  return Array.isArray(stored) && stored.some((entry) => isRecord(entry) && entry['nid'] === nid);
}

/** How a refresh went: how many lookups found their delegate, and whether any lookup failed. */
export interface RefreshOutcome {
  refreshed: number;
  failed: boolean;
}

/**
 * The linked delegates: the stored list under "delegates" (the one truth about them), their
 * lookups at the server, the refresh of the whole list and the spouse that comes along with a link.
 */
@Injectable({ providedIn: 'root' })
export class LinkedDelegatesService {
  private readonly storage = inject(StorageService);
  private readonly drupal = inject(DrupalClient);
  private readonly user = inject(UserService);
  private pendingSession: Promise<Session | undefined> | undefined;

  /** Another tab linked or unlinked a delegate: read the list again to see it. */
  readonly changedElsewhere: Observable<void> = this.storage.changedElsewhere.pipe(
    filter(({ key }) => key === 'delegates'),
    map(() => undefined),
  );

  /**
   * The stored records, one per nid (a list stored with duplicates or non-records is repaired as it
   * is read), or undefined when none is stored or it cannot be read.
   */
  async stored(): Promise<Delegate[] | undefined> {
    try {
      return await this.storage.getEntities<Delegate>('delegates', 'nid');
    } catch (error) {
      console.error('Could not read the linked delegates', error);
      return undefined;
    }
  }

  /** Stores the record in the list, replacing the one with the same `nid`; false when that failed. */
  async keep(record: Delegate): Promise<boolean> {
    try {
      await this.storage.storeEntity('delegates', record, 'nid');
      return true;
    } catch (error) {
      console.error('The delegate could not be stored', error);
      return false;
    }
  }

  unlinkAll(): Promise<false | undefined> {
    return this.storage.remove('delegates');
  }

  /** Asks for the service-account session of the lookups; resolves with nothing when none could be had. */
  requestSession(): Promise<Session | undefined> {
    const pending: Promise<Session | undefined> = Promise.resolve()
      .then(() => this.user.getAppUser())
      .then(
        (session) => session,
        (error: unknown) => {
          console.error('No service-account session for the delegate lookups', error);
          return undefined;
        },
      )
      .finally(() => {
        if (this.pendingSession === pending) this.pendingSession = undefined;
      });
    this.pendingSession = pending;
    return pending;
  }

  /**
   * The session of a lookup: the one stored now (so a session renewed meanwhile is used at once),
   * else the one on its way, else one new attempt. A tap made before the first session arrived waits
   * for it instead of being lost, and when that attempt fails the tap ends there: one login per action.
   * Undefined when none could be had.
   */
  async lookupSession(): Promise<Session | undefined> {
    const stored = await this.user.storedSession();
    if (stored) return stored;
    const pending = this.pendingSession;
    return pending ? pending : this.requestSession();
  }

  scannedAddress(nid: unknown): string | undefined {
    return lookupAddress(this.drupal.addresses.delegate, scannedTail(nid));
  }

  manualAddress(nid: unknown, lastName: unknown): string | undefined {
    return lookupAddress(this.drupal.addresses.delegate, manualTail(nid, lastName));
  }

  /**
   * The delegate of a lookup, ready to store, or undefined when the server says there is none. A
   * refused session is renewed once and the lookup sent once more. Rejects on every other outcome
   * (no answer, a time-out, an error status, an answer that is no lookup answer): a server failure.
   */
  async lookUp(url: string, session: Session): Promise<Delegate | undefined> {
    const answer = await this.user.sendWithSession<LookupAnswer>('GET', url, session);
    const found = delegateOfAnswer(this.drupal.clean(answer, url));
    return found ? setupQRCode(found) : undefined;
  }

  /**
   * Links the spouse a record names: the stored spouse, 'not-found' when the server has no such
   * delegate, 'failed' when the lookup failed, or undefined when there is none to link, storing
   * failed, or the record itself was unlinked while the lookup ran (then the spouse is not stored either).
   */
  async linkSpouse(record: Delegate, session: Session): Promise<Delegate | 'not-found' | 'failed' | undefined> {
    const spouse = spouseOf(record);
    const url = spouse === undefined ? undefined : this.scannedAddress(spouse);
    if (url === undefined) return undefined;
    let found: Delegate | undefined;
    try {
      found = await this.lookUp(url, session);
    } catch {
      // The delegate itself stays linked.
      return 'failed';
    }
    if (!found) return 'not-found';
    const spouseRecord = found;
    const kept = await this.changeLinked((stored) => {
      if (!holds(stored, record.nid)) return UNCHANGED;
      const index = stored.findIndex((entry) => isRecord(entry) && entry.nid === spouseRecord.nid);
      return index >= 0 ? stored.map((entry, at) => (at === index ? spouseRecord : entry)) : [...stored, spouseRecord];
    });
    return kept ? found : undefined;
  }

  /**
   * Replaces the stored record of the same `nid` while it is still linked; false when it was
   * unlinked meanwhile (nothing is written then: a removal wins) or storing failed.
   */
  replaceLinked(record: Delegate): Promise<boolean> {
    return this.amendLinked(record.nid, () => record);
  }

  /**
   * Changes the stored record of `nid`, as stored at that moment, under the key's lock. A delegate
   * that is no longer stored is never written back: false then, or when storing failed.
   */
  amendLinked(nid: unknown, change: (stored: Delegate) => Delegate): Promise<boolean> {
    return this.changeLinked((stored) =>
      holds(stored, nid) ? stored.map((entry) => (isRecord(entry) && entry.nid === nid ? change(entry) : entry)) : UNCHANGED,
    );
  }

  /** One change of the stored list, made under the key's lock from what is stored then; false when nothing was written. */
  private async changeLinked(change: (stored: unknown) => Delegate[] | typeof UNCHANGED): Promise<boolean> {
    try {
      return (await this.storage.update('delegates', change)) !== UNCHANGED;
    } catch (error) {
      console.error('The delegate could not be stored', error);
      return false;
    }
  }

  /**
   * Looks every stored delegate up again, one after the other (each lookup and its storing end
   * before the next is sent), and stores what came back. A delegate unlinked while the refresh runs
   * (here or in another tab) stays unlinked: each record is written only while it is still stored.
   * A failed lookup leaves its record as it was; once the server gives no answer at all (or no
   * session can be had), the rest are not tried, so a dead network costs one time limit, not one per
   * delegate. Undefined when none is stored; `missing` is told of each one the server does not know.
   */
  async refresh(missing: () => void): Promise<RefreshOutcome | undefined> {
    const stored = await this.stored();
    if (!stored?.length) return undefined;
    const outcome: RefreshOutcome = { refreshed: 0, failed: false };
    for (const linked of stored) {
      const session = await this.lookupSession();
      if (!session) return { ...outcome, failed: true };
      const url = lookupAddress(this.drupal.addresses.delegate, refreshTail(linked.nid));
      let fresh: Delegate | undefined;
      try {
        fresh = url === undefined ? undefined : await this.lookUp(url, session);
      } catch (error) {
        outcome.failed = true;
        if (error instanceof SessionUnavailableError || isNoAnswer(error)) break;
        continue;
      }
      if (!fresh) {
        missing();
        continue;
      }
      // Counted as a lookup that succeeded, also when its delegate was unlinked meanwhile.
      await this.replaceLinked(fresh);
      outcome.refreshed++;
    }
    return outcome;
  }
}
