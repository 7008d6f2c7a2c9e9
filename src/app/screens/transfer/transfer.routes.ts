/*
 * Builds the route table of the transfer screens from groups of lazily imported modules, each
 * group handed to familyRoutes with the route options its screens share. Entry and confirmation
 * screens carry PRIVATE, receipts carry both PRIVATE and the leaving guard, failure screens carry
 * the guard alone, and the scanning and key-in groups pass no options. The guard is a thin
 * wrapper: when such a screen is left it imports transfer-end and passes on the answer of
 * mayLeaveEndOfTransfer as a promise, which the router awaits before it goes on.
 */
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanDeactivateFn, Routes } from '@angular/router';

import { familyRoutes } from '../family-routes';

/** The receipts' and failure screens' guard, loaded with them rather than at start-up. */
const endOfTransferGuard: CanDeactivateFn<unknown> = () => {
  // Taken before the import starts: inject works only synchronously within the guard's injection
  // context, which has ended by the time the promise resolves.
  const injector = inject(EnvironmentInjector);
  // Re-enters an injection context, without which the inject calls in mayLeaveEndOfTransfer would
  // throw. The navigation stays pending meanwhile, so the check can still read its trigger. A
  // failed import rejects the guard, and the navigation fails with it.
  return import('./transfer-end').then((m) => runInInjectionContext(injector, m.mayLeaveEndOfTransfer));
};

/** Hidden in the phone's app switcher: balances, password prompts, receipts. */
const PRIVATE = { data: { private: true } };
/** Ends a transfer: the browser's Back and Forward do what the screen's button does. */
const ENDS_TRANSFER = { canDeactivate: [endOfTransferGuard] };

// Scanning, entry, conversion, confirmation, receipt, failure and key-in screens, family by family.
export const TRANSFER_ROUTES: Routes = [
  ...familyRoutes({
    'ssv-scan-to-pay': () =>
      import('./scan/ssv-scan-to-pay/ssv-scan-to-pay.module').then((m) => m.SsvScanToPayPageModule),
    'bpoint-scan-to-pay': () =>
      import('./scan/bpoint-scan-to-pay/bpoint-scan-to-pay.module').then((m) => m.BpointScanToPayPageModule),
  }),
  ...familyRoutes(
    {
      'ssv-transfer': () =>
        import('./entry/ssv-transfer/ssv-transfer.module').then((m) => m.SsvTransferPageModule),
      'bpoint-transfer': () =>
        import('./entry/bpoint-transfer/bpoint-transfer.module').then((m) => m.BpointTransferPageModule),
      'bpoint-transfer-to-ssv': () =>
        import('./entry/bpoint-transfer-to-ssv/bpoint-transfer-to-ssv.module').then(
          (m) => m.BpointTransferToSsvPageModule,
        ),
    },
    PRIVATE,
  ),
  // No screen leads to the key-in screens; they are reached by their paths alone.
  ...familyRoutes({
    'ssv-keyin-amount': () =>
      import('./key-in/ssv-keyin-amount/ssv-keyin-amount.module').then((m) => m.SsvKeyinAmountPageModule),
    'bpoint-keyin-amount': () =>
      import('./key-in/bpoint-keyin-amount/bpoint-keyin-amount.module').then(
        (m) => m.BpointKeyinAmountPageModule,
      ),
  }),
  ...familyRoutes(
    {
      'ssv-transfer-confirm': () =>
        import('./confirm/ssv-transfer-confirm/ssv-transfer-confirm.module').then(
          (m) => m.SsvTransferConfirmPageModule,
        ),
      'bpoint-transfer-confirm': () =>
        import('./confirm/bpoint-transfer-confirm/bpoint-transfer-confirm.module').then(
          (m) => m.BpointTransferConfirmPageModule,
        ),
      'bpoint-transfer-to-ssv-confirm': () =>
        import('./confirm/bpoint-transfer-to-ssv-confirm/bpoint-transfer-to-ssv-confirm.module').then(
          (m) => m.BpointTransferToSsvConfirmPageModule,
        ),
    },
    PRIVATE,
  ),
  ...familyRoutes(
    {
      'ssv-transfer-receipt': () =>
        import('./receipt/ssv-transfer-receipt/ssv-transfer-receipt.module').then(
          (m) => m.SsvTransferReceiptPageModule,
        ),
      'bpoint-transfer-receipt': () =>
        import('./receipt/bpoint-transfer-receipt/bpoint-transfer-receipt.module').then(
          (m) => m.BpointTransferReceiptPageModule,
        ),
    },
    { ...PRIVATE, ...ENDS_TRANSFER },
  ),
  ...familyRoutes(
    {
      'transaction-fail': () =>
        import('./failure/transaction-fail/transaction-fail.module').then((m) => m.TransactionFailPageModule),
      'bpoint-transaction-fail': () =>
        import('./failure/bpoint-transaction-fail/bpoint-transaction-fail.module').then(
          (m) => m.BpointTransactionFailPageModule,
        ),
    },
    ENDS_TRANSFER,
  ),
];
