import { Injectable, inject } from '@angular/core';

import { nodeNumber } from '../models/display-text';
import { isRecord } from '../models/records';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';

/** Whether a delegate ID is linked, and the prompt to link one where a feature needs it. */
@Injectable({ providedIn: 'root' })
export class DelegateIdService {
  /** Answer of the last `checkMyID`: whether a delegate is linked. */
  myID = false;

  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessagesService);

  /** Whether a delegate is linked (a stored delegate record with a node id); also left in `myID`. */
  async checkMyID(): Promise<boolean> {
    try {
      const delegates = await this.storage.get('delegates');
      this.myID = Array.isArray(delegates) && delegates.some((entry) => isRecord(entry) && nodeNumber(entry['nid']) !== undefined);
    } catch (error) {
      console.error('Could not read the linked delegates', error);
      this.myID = false;
    }
    return this.myID;
  }

  /** Offers to link a delegate ID; completes once the prompt is shown. */
  pushYourIDPage(feature: string): Promise<void> {
    return this.messages.presentDelegateIdPrompt(feature);
  }
}
