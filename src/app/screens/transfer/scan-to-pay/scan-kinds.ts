/** Where a read goes: the session key that keeps the text, and the entry screen that takes it. */
export interface ScanDestination {
  readonly key: 'TransferSSVWalletID' | 'TransferBPointID';
  readonly route: 'ssv-transfer' | 'bpoint-transfer' | 'bpoint-transfer-to-ssv';
  readonly nFrom: 'SSV_S' | 'BP_S' | 'BPSSV_S';
}

/** What sets the two scanning screens apart; everything else they share. */
export interface ScanKind {
  readonly route: 'ssv-scan-to-pay' | 'bpoint-scan-to-pay';
  /** Where a read goes when the screen is not in conversion mode. */
  readonly transfer: ScanDestination;
  /** Where a read goes in conversion mode (`nType` "BP_To_SSV"); null: the screen has no such mode. */
  readonly conversion: ScanDestination | null;
  /** The key Cancel removes, in either mode. */
  readonly cancelKey: ScanDestination['key'];
}

/** The `nType` value that opens the B-Point scanner for a conversion. */
export const CONVERSION_TYPE = 'BP_To_SSV';

export const SCAN_KINDS = {
  ssv: {
    route: 'ssv-scan-to-pay',
    transfer: { key: 'TransferSSVWalletID', route: 'ssv-transfer', nFrom: 'SSV_S' },
    conversion: null,
    cancelKey: 'TransferSSVWalletID',
  },
  bpoint: {
    route: 'bpoint-scan-to-pay',
    transfer: { key: 'TransferBPointID', route: 'bpoint-transfer', nFrom: 'BP_S' },
    conversion: { key: 'TransferSSVWalletID', route: 'bpoint-transfer-to-ssv', nFrom: 'BPSSV_S' },
    cancelKey: 'TransferBPointID',
  },
} as const satisfies Record<string, ScanKind>;
