import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  isDevMode,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdateService } from './app-update.service';
import { releaseLockPending } from './lock-pending';
import { AppearanceService } from './appearance.service';
import { isNativePlatform } from './platform/key-value-store';
import { PrivacyService } from './privacy.service';

/**
 * The app lock (off unless the member turned it on): its cover and its watch on the app's comings
 * and goings, loaded with the shell's other background duties.
 */
function startAppLock(injector: EnvironmentInjector): void {
  const doc = injector.get(DOCUMENT);
  void import('./lock-cover.component')
    .then((m) => m.startAppLock(injector))
    .catch((err: unknown) => console.error('The app lock could not start', err))
    .finally(() => releaseLockPending(doc));
}

/**
 * The shell's background duties, loaded once the first screen is under way, so that none of them
 * weighs on start-up: the app-switcher cover, the status bar's colours, and in browsers the service worker with its update
 * offer. The worker caches the app and its assets, never service replies (app-worker.js leaves
 * every request to another origin to the browser); a phone already carries the app's files.
 */
export function startShellServices(parent: EnvironmentInjector): void {
  parent.get(PrivacyService).start();
  startAppLock(parent);
  parent.get(AppearanceService).start();

  if (isDevMode() || isNativePlatform()) return;
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('app-worker.js', { registrationStrategy: 'registerWhenStable:30000' }),
      AppUpdateService,
    ],
    parent,
  );
  // Angular's own registration, which an app-wide provider would have run at start-up.
  for (const init of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, () => void init());
  injector.get(AppUpdateService).start();
}
