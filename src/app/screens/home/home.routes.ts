import { Routes } from '@angular/router';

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
 * pauses: its code (usually there already) and the slide view's element with its modules.
 */
export function prepareHome(): Promise<unknown> {
  return Promise.all([import('./home/home.module'), import('./home/slides').then((m) => m.loadSlides())]);
}
