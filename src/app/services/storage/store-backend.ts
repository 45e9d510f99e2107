/**
 * The store library, imported by the store from this one place, so that its two packages and what
 * they share stay together.
 */
export { Storage } from '@ionic/storage-angular';
export { Drivers } from '@ionic/storage';
