import { Injectable, inject } from '@angular/core';

import { nodeNumber } from '../models/display-text';
import { describeFailure } from './drupal/request-failure';
import { StorageService } from './storage/storage.service';

/** The node ids of the favourite events, stored under "favorite_events" for every year alike. */
@Injectable({ providedIn: 'root' })
export class FavouriteIdsService {
  private readonly storage = inject(StorageService);

  /** The stored ids as stored (entries that are no node id too); fails when they cannot be read. */
  async read(): Promise<unknown[]> {
    const stored = await this.storage.get('favorite_events');
    return Array.isArray(stored) ? stored : [];
  }

  /** The stored ids, or none (logged) when they cannot be read. */
  readOrNone(): Promise<unknown[]> {
    return this.read().catch((error: unknown) => {
      console.error('Could not read the favourites', describeFailure(error));
      return [];
    });
  }

  /** Adds the id once; false when nothing could be changed. */
  add(nid: number): Promise<boolean> {
    return this.change((ids) => (ids.some((id) => nodeNumber(id) === nid) ? ids : [...ids, nid]));
  }

  /** Removes the id; false when nothing could be changed. */
  remove(nid: number): Promise<boolean> {
    return this.change((ids) => ids.filter((id) => nodeNumber(id) !== nid));
  }

  /**
   * Applies one change to "favorite_events", read and written under the key's lock, so that no
   * change of this tab or another is lost; false when nothing could be changed.
   */
  private async change(change: (ids: unknown[]) => unknown[]): Promise<boolean> {
    try {
      // Entries that are no node id are dropped with the change: a bad stored value is replaced by a good one.
      await this.storage.update('favorite_events', (stored) =>
        change(Array.isArray(stored) ? stored.filter((id) => nodeNumber(id) !== undefined) : []),
      );
      return true;
    } catch (error) {
      // Nothing was written: favourites that are stored but could not be read are not dropped.
      console.error('Could not change the favourites; nothing changed', describeFailure(error));
      return false;
    }
  }
}
