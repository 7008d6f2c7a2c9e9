import { InjectionToken } from '@angular/core';

import type { ApiService, Reply } from '../../core/api.service';
import type { StoredValue } from '../../core/storage.service';

/** What sets the SSV and the B-Point statement apart; everything else is one screen. */
export interface WalletStatementKind {
  /** The route path, also the file-name stem of the exported statement. */
  readonly route: 'ssv-statement' | 'bpoint-statement';
  readonly title: string;
  /** Label of the card's first line, the member code. */
  readonly idLabel: string;
  readonly balanceLabel: string;
  /** The screen's names for its row list and its fetch (`ssvWallet_Statement`, …), for the log. */
  readonly rowListName: string;
  readonly fetchName: string;
  /** The member service method of `fetch`. */
  readonly method: 'SSVWalletStatement' | 'BPointWalletStatement';
  /** The member service call for this wallet. */
  readonly fetch: (
    api: ApiService,
    token: StoredValue,
    memberCode: StoredValue,
    start: string,
    end: string,
  ) => Promise<Reply>;
  /** Keep the service's current balance as received (a third decimal shows) instead of rounding it. */
  readonly exactBalance: boolean;
  /** Whether tapping beside the "Session Expired" alert signs out as its "OK" does. */
  readonly alertCancelRole: boolean;
}

export const SSV_STATEMENT: WalletStatementKind = {
  route: 'ssv-statement',
  title: 'SSV Wallet Statement',
  idLabel: 'SSV Wallet ID :',
  balanceLabel: 'SSV Balance :',
  rowListName: 'ssvWallet_Statement',
  fetchName: 'getMemberSSVWallet_Statement',
  method: 'SSVWalletStatement',
  fetch: (api, token, memberCode, start, end) => api.Member_SSVWalletStatement(token, memberCode, start, end),
  exactBalance: false,
  alertCancelRole: false,
};

export const BPOINT_STATEMENT: WalletStatementKind = {
  route: 'bpoint-statement',
  title: 'B-Point Statement',
  idLabel: 'B-Point ID :',
  balanceLabel: 'B-Point Balance :',
  rowListName: 'bpWallet_Statement',
  fetchName: 'getMemberBPoint_Statement',
  method: 'BPointWalletStatement',
  fetch: (api, token, memberCode, start, end) =>
    api.Member_BPointWalletStatement(token, memberCode, start, end),
  exactBalance: true,
  alertCancelRole: true,
};

export const WALLET_STATEMENT_KIND = new InjectionToken<WalletStatementKind>('WalletStatementKind');
