import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';

import { setupQRCode } from '../delegates/delegate-code';
import { lookupAddress, manualTail, refreshTail, scannedTail } from '../delegates/delegate-lookup';
import { firstDelegate, spouseOf } from '../delegates/linking';
import { Delegate, LookupAnswer } from '../models/delegate';
import { Session } from '../models/session';
import { DrupalClient, RequestOptions } from './drupal/drupal-client';
import { StorageService } from './storage/storage.service';
import { UserService } from './user.service';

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

  /** The stored records, or undefined when none is stored or it cannot be read. */
  list(): Promise<Delegate[] | undefined> {
    return this.stored();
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
    const pending = Promise.resolve()
      .then(() => this.user.getAppUser())
      .then(
        (session) => session,
        (error: unknown) => {
          console.error('No service-account session for the delegate lookups', error);
          return undefined;
        },
      );
    this.pendingSession = pending;
    return pending;
  }

  /**
   * The "csrf" headers of a lookup: from the session held, else from the one on its way, else from
   * one more attempt. So a tap made before the first session arrived waits for it instead of being lost.
   */
  async lookupOptions(held: Session | undefined): Promise<RequestOptions | undefined> {
    const now = this.drupal.requestOptions('csrf', held);
    if (now) return now;
    const session = (await this.pendingSession) ?? (await this.requestSession());
    return this.drupal.requestOptions('csrf', session);
  }

  scannedAddress(nid: unknown): string | undefined {
    return lookupAddress(this.drupal.addresses.delegate, scannedTail(nid));
  }

  manualAddress(nid: unknown, lastName: unknown): string | undefined {
    return lookupAddress(this.drupal.addresses.delegate, manualTail(nid, lastName));
  }

  /** The delegate of a lookup, ready to store, or undefined when the answer holds none. Rejects when the request failed. */
  async lookUp(url: string, options: RequestOptions): Promise<Delegate | undefined> {
    const answer = await this.drupal.send<LookupAnswer>('GET', url, { options });
    const found = firstDelegate(this.drupal.clean(answer, url));
    return found ? setupQRCode(found) : undefined;
  }

  /**
   * Links the spouse a record names: the stored spouse, 'not-found' when the server has no such
   * delegate, or undefined when there is none to link or the lookup or storing failed.
   */
  async linkSpouse(record: Delegate, options: RequestOptions): Promise<Delegate | 'not-found' | undefined> {
    const spouse = spouseOf(record);
    const url = spouse === undefined ? undefined : this.scannedAddress(spouse);
    if (url === undefined) return undefined;
    let found: Delegate | undefined;
    try {
      found = await this.lookUp(url, options);
    } catch {
      // The delegate itself stays linked; a spouse that could not be fetched is not reported.
      return undefined;
    }
    if (!found) return 'not-found';
    return (await this.keep(found)) ? found : undefined;
  }

  /**
   * Looks every stored delegate up again, one after the other (each lookup and its storing end
   * before the next is sent), and stores what came back. Resolves with the refreshed records, or
   * undefined when none is stored or no session could be had; `missing` is told of each one not found.
   */
  async refresh(held: () => Session | undefined, missing: () => void): Promise<Delegate[] | undefined> {
    const stored = await this.list();
    if (!stored?.length) return undefined;
    const refreshed: Delegate[] = [];
    for (const linked of stored) {
      const options = await this.lookupOptions(held());
      if (!options) return undefined;
      const url = lookupAddress(this.drupal.addresses.delegate, refreshTail(linked.nid));
      const fresh = url === undefined ? undefined : await this.lookUp(url, options).catch(() => undefined);
      if (!fresh) {
        missing();
        continue;
      }
      if (await this.keep(fresh)) refreshed.push(fresh);
    }
    return refreshed;
  }
}
