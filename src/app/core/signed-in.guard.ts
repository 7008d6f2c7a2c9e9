import { inject } from '@angular/core';
import { type CanActivateFn, Router, type Routes } from '@angular/router';

import { StorageService } from './storage.service';

/** Whether a stored `Token` value stands for a session: any value but null and the empty text. */
export function hasSession(token: unknown): boolean {
  return typeof token === 'string' ? token !== '' : token !== null && token !== undefined;
}

/**
 * A screen that needs a session opens only with one; otherwise the member lands on the login
 * screen. This is what stops the browser's back button (or a phone's back gesture) after a
 * sign-out from bringing a signed-in screen back with an empty session.
 */
export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const token = await inject(StorageService).get('Token');
  return hasSession(token) ? true : router.parseUrl('/login');
};

/** Puts every route of the group behind `signedInGuard`: wrap each group of signed-in screens. */
export function signedIn(routes: Routes): Routes {
  return routes.map((route) => ({ ...route, canActivate: [signedInGuard, ...(route.canActivate ?? [])] }));
}
