import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { PRIVACY_SCREEN } from './platform/privacy-screen';

/** Route data of a screen whose content must not show in the app switcher. */
export interface PrivateRouteData {
  private?: boolean;
}

/** True when the route or any route above it is marked `data: { private: true }`. */
export function isPrivateRoute(root: ActivatedRouteSnapshot): boolean {
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    if ((route.data as PrivateRouteData)['private']) return true;
  }
  return false;
}

/**
 * Keeps the app-switcher cover on while a private screen is shown. A screen opts in through its
 * route (`data: { private: true }`); an overlay with secrets on an ordinary screen (a password
 * prompt) holds the cover with `hold()` for as long as it is open.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyService {
  private readonly guard = inject(PRIVACY_SCREEN);
  private readonly router = inject(Router);
  private routePrivate = false;
  private holds = 0;
  private applied: boolean | null = null;

  /** Follows the router from now on, starting with the screen shown; the shell calls it once. */
  start(): void {
    const follow = () => {
      this.routePrivate = isPrivateRoute(this.router.routerState.snapshot.root);
      this.apply();
    };
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(follow);
    // It may start after the first screen is already shown.
    if (this.router.navigated) follow();
  }

  /** Keeps the cover on until the returned function is called (once). */
  hold(): () => void {
    this.holds++;
    this.apply();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.apply();
    };
  }

  private apply(): void {
    const enabled = this.routePrivate || this.holds > 0;
    if (enabled === this.applied) return;
    this.applied = enabled;
    this.guard
      .setEnabled(enabled)
      .catch((err: unknown) => console.error('Could not set the privacy screen', err));
  }
}
