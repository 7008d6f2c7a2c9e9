import { DOCUMENT } from '@angular/common';
import { Component, EnvironmentInjector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { AuthService } from './core/auth.service';
import { Channel, EventService } from './core/event.service';
import { afterFirstScreen, firstScreenShown } from './core/first-screen';
import { holdForAppLock } from './core/lock-pending';
import { isNativePlatform } from './core/platform/key-value-store';
import { PREFIX } from './core/platform/key-value-store.web';
import { IonApp } from './ionic/app';
import { prefetchOverlayElements } from './ionic/overlay-prefetch';
import { IonRouterOutlet } from './ionic/router-outlet';

/**
 * The shell: hosts the screen stack and picks the first screen from the stored session. Later
 * "Authorization" values need nothing from here: the screens navigate by themselves after a
 * sign-in, and sign-out makes the login screen the root of the stack.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly navCtrl = inject(NavController);
  private started = false;

  constructor() {
    // With the app lock on, the first screen stays hidden until the lock has had its say.
    holdForAppLock(inject(DOCUMENT), globalThis.localStorage, PREFIX, isNativePlatform());
    // The app-switcher cover and the update offer are not needed to show the first screen. In a
    // browser they wait until it is on view; on a phone the cover must be ready for it.
    const injector = inject(EnvironmentInjector);
    void (isNativePlatform() ? Promise.resolve() : afterFirstScreen())
      .then(() => import('./core/shell-services'))
      .then((m) => m.startShellServices(injector));
    inject(EventService).subscribe<boolean>(Channel.Authorization, (signedIn) => {
      if (this.started) return;
      this.started = true;
      // In a task of its own: drawing the first screen is the other long piece of start-up work.
      setTimeout(
        () =>
          void this.navCtrl
            .navigateRoot(signedIn ? 'home' : 'login', { animated: false })
            .finally(firstScreenShown),
      );
    });
    // The page's own splash lies behind the app; once the first screen covers it, it goes (a
    // transparent screen, such as the scanner's, would show it). The overlays' elements (alerts,
    // toasts, the loading cover) may load from then on.
    const document = inject(DOCUMENT);
    void afterFirstScreen().then(() => {
      document.getElementById('splash')?.remove();
      prefetchOverlayElements();
    });
    inject(AuthService).CheckToken();
  }
}
