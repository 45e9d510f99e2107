import { InjectionToken } from '@angular/core';

/** Whether the player's address answers at all; a frame's own error page cannot be read from the app. */
export type PlayerReach = (address: string) => Promise<boolean>;

export const PLAYER_REACH = new InjectionToken<PlayerReach>('PLAYER_REACH', {
  providedIn: 'root',
  factory: () => async (address: string) => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    try {
      // An opaque answer is enough: any answer means the frame can load; no answer throws.
      await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      return true;
    } catch {
      return false;
    }
  },
});
