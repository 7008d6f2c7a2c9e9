import type { ApiService, Reply } from '../../core/api.service';
import type { StoredValue } from '../../core/storage.service';

/** What sets the SSV and the B-Point statement apart; everything else is one screen. */
export interface StatementKind {
  /** The route path, also the file-name stem of the exported statement. */
  readonly route: 'ssv-statement' | 'bpoint-statement';
  readonly title: string;
  /** Label of the card's first line, the member code. */
  readonly idLabel: string;
  readonly balanceLabel: string;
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

export const SSV_STATEMENT: StatementKind = {
  route: 'ssv-statement',
  title: 'SSV Wallet Statement',
  idLabel: 'SSV Wallet ID :',
  balanceLabel: 'SSV Balance :',
  fetch: (api, token, memberCode, start, end) => api.Member_SSVWalletStatement(token, memberCode, start, end),
  exactBalance: false,
  alertCancelRole: false,
};

export const BPOINT_STATEMENT: StatementKind = {
  route: 'bpoint-statement',
  title: 'B-Point Statement',
  idLabel: 'B-Point ID :',
  balanceLabel: 'B-Point Balance :',
  fetch: (api, token, memberCode, start, end) =>
    api.Member_BPointWalletStatement(token, memberCode, start, end),
  exactBalance: true,
  alertCancelRole: true,
};

export const STATEMENT_KINDS: readonly StatementKind[] = [SSV_STATEMENT, BPOINT_STATEMENT];
