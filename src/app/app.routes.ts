import { Routes } from '@angular/router';

// Every screen is its own lazily loaded page module; the path alone selects the screen.
export const routes: Routes = [
  {
    path: 'login',
    loadChildren: () => import('./screens/sign-in/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'forget-password',
    loadChildren: () =>
      import('./screens/sign-in/forget-password/forget-password.module').then(
        (m) => m.ForgetPasswordPageModule,
      ),
  },
  {
    path: 'home',
    loadChildren: () => import('./screens/home/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'wallet-qr',
    loadChildren: () => import('./screens/home/wallet-qr/wallet-qr.module').then((m) => m.WalletQrPageModule),
  },
  {
    path: 'ssv-scan-to-pay',
    loadChildren: () =>
      import('./screens/transfer/ssv-scan-to-pay/ssv-scan-to-pay.module').then(
        (m) => m.SsvScanToPayPageModule,
      ),
  },
  {
    path: 'bpoint-scan-to-pay',
    loadChildren: () =>
      import('./screens/transfer/bpoint-scan-to-pay/bpoint-scan-to-pay.module').then(
        (m) => m.BpointScanToPayPageModule,
      ),
  },
  {
    path: 'news-list',
    loadChildren: () => import('./screens/news/news-list/news-list.module').then((m) => m.NewsListPageModule),
  },
  {
    path: 'news-details/:id',
    loadChildren: () =>
      import('./screens/news/news-details/news-details.module').then((m) => m.NewsDetailsPageModule),
  },
  // A path the app does not know (an old link, a screen not in this build) goes to the dashboard.
  { path: '**', redirectTo: 'home' },
];
