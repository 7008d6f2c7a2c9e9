import { Routes } from '@angular/router';

// Both show the member's balances or code: `private` hides them in the phone's app switcher. A
// sign-in leads home, so its code is fetched once the first screen is on view.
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
