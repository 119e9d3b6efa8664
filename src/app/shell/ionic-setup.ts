import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for standalone components, without the Angular modal and popover controllers
 * that Ionic's own provider function registers. Registering those classes pulls the whole modal
 * and popover components into the start-up code, before the first screen, although no screen
 * opens an overlay through them: the stretch selector uses an inline `ion-modal`, selects open
 * their own overlays, and alerts, toasts and the busy indicator come from `Dialogs`, lazily.
 * A screen that one day needs `ModalController` or `PopoverController` lists it in its own
 * component's `providers`, so that its code comes with that screen.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components that are not hydrated; its custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
