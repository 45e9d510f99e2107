import { describeFailure } from './drupal/request-failure';
import { StorageKey, StorageService } from './storage/storage.service';

/**
 * Starts a write without waiting for it; false (logged) when the value cannot be stored at all (nested too deeply).
 * With `unchanged`, the value is one that nobody changes any more (a server's answer, published as it is stored: the
 * screens copy what they change), written without a copy of its own.
 */
export function startWrite(storage: StorageService, key: StorageKey, value: unknown, unchanged = false): boolean {
  try {
    void (unchanged ? storage.setUnchanged(key, value) : storage.set(key, value));
    return true;
  } catch (error) {
    console.error(`Could not store "${key}"`, describeFailure(error));
    return false;
  }
}
