import { Routes } from '@angular/router';

export const HOME_ROUTES: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'wallet-qr',
    loadChildren: () => import('./wallet-qr/wallet-qr.module').then((m) => m.WalletQrPageModule),
  },
];
