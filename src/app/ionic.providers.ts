import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// From their own files rather than the `@ionic/angular/common` index: reaching the index would put
// the form value accessors it exports, and Angular's forms package with them, into the first download.
import { ConfigToken } from '@ionic/angular/config';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet.js';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
import { initialize } from '@ionic/core/components';

import { nextTask } from './next-task';
import { liftOverlayMaskWhenNoneIsLeft } from './services/overlay-mask';

/**
 * The UI framework's start-up, as its own `provideIonicAngular` does it, less the app-wide modal and
 * popover controllers: those import the modal and popover components, which would then ride in the
 * first download. Screens that open dialogs provide `ModalController` themselves.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Without hydration the framework would keep its elements hidden.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      initialize({});
      liftOverlayMaskWhenNoneIsLeft(document);
      // The app's own start-up follows in a task of its own.
      return nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
