// The pieces of the UI framework's common layer that the shell uses. The production build puts
// ionic-common.production.ts in this file's place (angular.json), which takes them from their own
// files: the `@ionic/angular/common` index also exports the form value accessors, and once the
// shell reaches it the bundler puts those, and Angular's forms package with them, into the first
// download. Tests load the framework as published, so they take them from the index.
export { AngularDelegate, IonTabs, provideComponentInputBinding } from '@ionic/angular/common';
