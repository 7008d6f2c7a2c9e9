import { Route } from '@angular/router';

import { STATEMENT_ROUTES } from './statement/statement.routes';
import { TRANSFER_ROUTES } from './transfer/transfer.routes';

// The route table of the transfer and statement screens, as the members' links and the app switcher
// rely on it: each path loads its own page module, the screens with balances, password prompts or
// receipts are private, and the screens that end a transfer keep Back and Forward off a used "Pay".
const TABLE: readonly (readonly [path: string, module: string, isPrivate: boolean, endsTransfer: boolean])[] =
  [
    ['ssv-scan-to-pay', 'SsvScanToPayPageModule', false, false],
    ['bpoint-scan-to-pay', 'BpointScanToPayPageModule', false, false],
    ['ssv-transfer', 'SsvTransferPageModule', true, false],
    ['bpoint-transfer', 'BpointTransferPageModule', true, false],
    ['bpoint-transfer-to-ssv', 'BpointTransferToSsvPageModule', true, false],
    ['ssv-keyin-amount', 'SsvKeyinAmountPageModule', false, false],
    ['bpoint-keyin-amount', 'BpointKeyinAmountPageModule', false, false],
    ['ssv-transfer-confirm', 'SsvTransferConfirmPageModule', true, false],
    ['bpoint-transfer-confirm', 'BpointTransferConfirmPageModule', true, false],
    ['bpoint-transfer-to-ssv-confirm', 'BpointTransferToSsvConfirmPageModule', true, false],
    ['ssv-transfer-receipt', 'SsvTransferReceiptPageModule', true, true],
    ['bpoint-transfer-receipt', 'BpointTransferReceiptPageModule', true, true],
    ['transaction-fail', 'TransactionFailPageModule', false, true],
    ['bpoint-transaction-fail', 'BpointTransactionFailPageModule', false, true],
    ['ssv-statement', 'SsvStatementPageModule', false, false],
    ['bpoint-statement', 'BpointStatementPageModule', false, false],
  ];

describe('transfer and statement routes', () => {
  const routes: readonly Route[] = [...TRANSFER_ROUTES, ...STATEMENT_ROUTES];

  it('hold exactly these paths', () => {
    expect(routes.map((route) => route.path)).toEqual(TABLE.map(([path]) => path));
  });

  it.each(TABLE)('%s loads %s (private: %s, ends a transfer: %s)', async (path, module, isPrivate, ends) => {
    const route = routes.find((r) => r.path === path)!;
    const loaded = (await (route.loadChildren as () => Promise<{ name: string }>)()).name;
    // The bundler may prefix a class's name; the name itself is the route table's.
    expect(loaded.replace(/^_+/, '')).toBe(module);
    expect(route.data?.['private'] === true).toBe(isPrivate);
    expect(route.canDeactivate?.length ?? 0).toBe(ends ? 1 : 0);
  });
});
