// In place of ionic-common.ts in the production build (see there).
export { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { IonTabs } from '@ionic/angular/dist/common/directives/navigation/tabs.js';
export { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
