import { Routes } from '@angular/router';

// Scanning, entry, conversion, confirmation, receipt, failure and key-in screens.
export const TRANSFER_ROUTES: Routes = [
  {
    path: 'ssv-transfer-confirm',
    loadChildren: () =>
      import('./ssv-transfer-confirm/ssv-transfer-confirm.module').then(
        (m) => m.SsvTransferConfirmPageModule,
      ),
  },
  {
    path: 'bpoint-transfer-confirm',
    loadChildren: () =>
      import('./bpoint-transfer-confirm/bpoint-transfer-confirm.module').then(
        (m) => m.BpointTransferConfirmPageModule,
      ),
  },
  {
    path: 'bpoint-transfer-to-ssv-confirm',
    loadChildren: () =>
      import('./bpoint-transfer-to-ssv-confirm/bpoint-transfer-to-ssv-confirm.module').then(
        (m) => m.BpointTransferToSsvConfirmPageModule,
      ),
  },
  {
    path: 'ssv-transfer-receipt',
    loadChildren: () =>
      import('./ssv-transfer-receipt/ssv-transfer-receipt.module').then(
        (m) => m.SsvTransferReceiptPageModule,
      ),
  },
  {
    path: 'bpoint-transfer-receipt',
    loadChildren: () =>
      import('./bpoint-transfer-receipt/bpoint-transfer-receipt.module').then(
        (m) => m.BpointTransferReceiptPageModule,
      ),
  },
  {
    path: 'transaction-fail',
    loadChildren: () =>
      import('./transaction-fail/transaction-fail.module').then((m) => m.TransactionFailPageModule),
  },
  {
    path: 'bpoint-transaction-fail',
    loadChildren: () =>
      import('./bpoint-transaction-fail/bpoint-transaction-fail.module').then(
        (m) => m.BpointTransactionFailPageModule,
      ),
  },
];
