import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';

import { AngularDelegate, provideComponentInputBinding } from './tabs/ionic-common';
import { nextTask } from './next-task';
import { liftOverlayMaskWhenNoneIsLeft } from './services/overlay-mask';

/**
 * The UI framework's start-up, as its own `provideIonicAngular` does it, less the app-wide modal and
 * popover controllers: those import the modal and popover components, which would then ride in the
 * first download. Screens that open dialogs provide `ModalController` themselves.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // A dialog's `componentProps` are set with `setInput`, so that they reach signal inputs.
    { provide: ConfigToken, useValue: { useSetInputAPI: true } },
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
