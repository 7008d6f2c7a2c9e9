import { Routes } from '@angular/router';

import type { StorageService } from '../../core/storage.service';

// Both show the member's balances or code: `private` hides them in the phone's app switcher. A
// sign-in leads home, so its code is fetched once the first screen is on view (the slide view's
// element is not: `prepareHome` asks for it once a sign-in has succeeded).
export const HOME_ROUTES: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    data: { private: true, preload: true },
  },
  {
    path: 'wallet-qr',
    loadChildren: () => import('./wallet-qr/wallet-qr.module').then((m) => m.WalletQrPageModule),
    data: { private: true },
  },
];

/**
 * What the home screen needs the moment it is created, asked for while a successful sign-in
 * pauses: its code (usually there already), the slide view's element with its modules, the
 * font's weight of the balances and, given the store, the session values its calls are sent with.
 */
export function prepareHome(storage?: StorageService): Promise<unknown> {
  return Promise.all([
    import('./home/home.module'),
    import('./home/home-session').then((m) => storage && m.readHomeSession(storage)),
    import('./home/slides').then((m) => m.loadSlides()),
    loadBalanceFont(),
  ]);
}

/**
 * The balances' weight of the font, which the login screen does not use: fetched before home
 * draws them, so they appear in it at once instead of in the fallback font swapped a moment
 * later. A face that cannot be fetched leaves the fallback, as the style sheet would.
 */
function loadBalanceFont(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return fonts ? fonts.load('800 1em Nunito', 'RM 0.00').catch(() => undefined) : Promise.resolve();
}
