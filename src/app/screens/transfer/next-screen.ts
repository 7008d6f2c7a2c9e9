import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';

import { afterNextPaint } from '../../core/first-screen';

/**
 * Fetches and evaluates the code of the screen a reply leads to, once the outcome has been drawn
 * (the reply's pause is then under way): the navigation at the pause's end builds the screen at
 * once instead of loading its code first. The screen itself is only created when it is navigated
 * to; code already there costs nothing, and a fetch that fails is left to the navigation.
 */
export function injectScreenCode(): (path: string) => void {
  const router = inject(Router);
  const injector = inject(EnvironmentInjector);
  return (path) => {
    const load = router.config.find((route) => route.path === path)?.loadChildren;
    if (!load) return;
    afterNextPaint(() => {
      void Promise.resolve(runInInjectionContext(injector, load)).catch(() => undefined);
    });
  };
}
