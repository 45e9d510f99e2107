import { Injectable, inject } from '@angular/core';
import { take } from 'rxjs';

import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';

const storeFullText = "Your device's storage is full: favorites and linked IDs can't be kept.";

/** Tells the user once a session that the device's storage is full; the app works on from memory. */
@Injectable({ providedIn: 'root' })
export class StoreFullNotice {
  constructor() {
    const messages = inject(MessagesService);
    inject(StorageService)
      .full.pipe(take(1))
      .subscribe(() => {
        messages.presentToast(storeFullText, 3000).catch((error: unknown) => console.error('Could not say that the store is full', error));
      });
  }
}
