import { Routes } from '@angular/router';

// Scanning, entry, conversion, confirmation, receipt, failure and key-in screens.
export const TRANSFER_ROUTES: Routes = [
  {
    path: 'ssv-scan-to-pay',
    loadChildren: () =>
      import('./ssv-scan-to-pay/ssv-scan-to-pay.module').then((m) => m.SsvScanToPayPageModule),
  },
  {
    path: 'bpoint-scan-to-pay',
    loadChildren: () =>
      import('./bpoint-scan-to-pay/bpoint-scan-to-pay.module').then((m) => m.BpointScanToPayPageModule),
  },
];
