/**
 * The store library, loaded by the store as one module: so it comes in one download instead of
 * one for each package and one more for what they share.
 */
export { Storage } from '@ionic/storage-angular';
export { Drivers } from '@ionic/storage';
