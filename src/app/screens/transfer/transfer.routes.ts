import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanDeactivateFn, Routes } from '@angular/router';

/** The receipts' and failure screens' guard, loaded with them rather than at start-up. */
const endOfTransferGuard: CanDeactivateFn<unknown> = () => {
  const injector = inject(EnvironmentInjector);
  return import('./transfer-end').then((m) => runInInjectionContext(injector, m.mayLeaveEndOfTransfer));
};

// Scanning, entry, conversion, confirmation, receipt, failure and key-in screens. The entry
// screens show a balance: `private` hides them in the phone's app switcher.
export const TRANSFER_ROUTES: Routes = [
  {
    path: 'ssv-scan-to-pay',
    loadChildren: () =>
      import('./scan/ssv-scan-to-pay/ssv-scan-to-pay.module').then((m) => m.SsvScanToPayPageModule),
  },
  {
    path: 'bpoint-scan-to-pay',
    loadChildren: () =>
      import('./scan/bpoint-scan-to-pay/bpoint-scan-to-pay.module').then((m) => m.BpointScanToPayPageModule),
  },
  {
    path: 'ssv-transfer',
    loadChildren: () =>
      import('./entry/ssv-transfer/ssv-transfer.module').then((m) => m.SsvTransferPageModule),
    data: { private: true },
  },
  {
    path: 'bpoint-transfer',
    loadChildren: () =>
      import('./entry/bpoint-transfer/bpoint-transfer.module').then((m) => m.BpointTransferPageModule),
    data: { private: true },
  },
  {
    path: 'bpoint-transfer-to-ssv',
    loadChildren: () =>
      import('./entry/bpoint-transfer-to-ssv/bpoint-transfer-to-ssv.module').then(
        (m) => m.BpointTransferToSsvPageModule,
      ),
    data: { private: true },
  },
  // No screen leads to the key-in screens; they are reached by their paths alone.
  {
    path: 'ssv-keyin-amount',
    loadChildren: () =>
      import('./key-in/ssv-keyin-amount/ssv-keyin-amount.module').then((m) => m.SsvKeyinAmountPageModule),
  },
  {
    path: 'bpoint-keyin-amount',
    loadChildren: () =>
      import('./key-in/bpoint-keyin-amount/bpoint-keyin-amount.module').then(
        (m) => m.BpointKeyinAmountPageModule,
      ),
  },
  // The confirmations (their password prompt) and the receipts are `private` too. The receipts
  // and failure screens end a transfer: the browser's Back and Forward do what their button does.
  {
    path: 'ssv-transfer-confirm',
    loadChildren: () =>
      import('./confirm/ssv-transfer-confirm/ssv-transfer-confirm.module').then(
        (m) => m.SsvTransferConfirmPageModule,
      ),
    data: { private: true },
  },
  {
    path: 'bpoint-transfer-confirm',
    loadChildren: () =>
      import('./confirm/bpoint-transfer-confirm/bpoint-transfer-confirm.module').then(
        (m) => m.BpointTransferConfirmPageModule,
      ),
    data: { private: true },
  },
  {
    path: 'bpoint-transfer-to-ssv-confirm',
    loadChildren: () =>
      import('./confirm/bpoint-transfer-to-ssv-confirm/bpoint-transfer-to-ssv-confirm.module').then(
        (m) => m.BpointTransferToSsvConfirmPageModule,
      ),
    data: { private: true },
  },
  {
    path: 'ssv-transfer-receipt',
    loadChildren: () =>
      import('./receipt/ssv-transfer-receipt/ssv-transfer-receipt.module').then(
        (m) => m.SsvTransferReceiptPageModule,
      ),
    data: { private: true },
    canDeactivate: [endOfTransferGuard],
  },
  {
    path: 'bpoint-transfer-receipt',
    loadChildren: () =>
      import('./receipt/bpoint-transfer-receipt/bpoint-transfer-receipt.module').then(
        (m) => m.BpointTransferReceiptPageModule,
      ),
    data: { private: true },
    canDeactivate: [endOfTransferGuard],
  },
  {
    path: 'transaction-fail',
    loadChildren: () =>
      import('./failure/transaction-fail/transaction-fail.module').then((m) => m.TransactionFailPageModule),
    canDeactivate: [endOfTransferGuard],
  },
  {
    path: 'bpoint-transaction-fail',
    loadChildren: () =>
      import('./failure/bpoint-transaction-fail/bpoint-transaction-fail.module').then(
        (m) => m.BpointTransactionFailPageModule,
      ),
    canDeactivate: [endOfTransferGuard],
  },
];
