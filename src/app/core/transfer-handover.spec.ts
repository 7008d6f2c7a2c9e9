/*
 * Checks that hand-overs survive the trip through query parameters: `toQueryParams` writes them,
 * and `transferFromRoute` or `failureFromRoute` reads them back. Amounts stay text throughout, so
 * '1234.5' must not return reformatted.
 */
import {
  FailureHandOver,
  TransferHandOver,
  failureFromRoute,
  toQueryParams,
  transferFromRoute,
} from './transfer-handover';

const transfer: TransferHandOver = {
  Transfer_ToCode: 'OQDEMO002',
  Transfer_ToName: 'Daniel Tan',
  Transfer_ToUsername: 'demo2',
  Transfer_Amount: '1234.5',
  Transfer_FromCode: 'OQDEMO001',
  Transfer_FromName: 'Aisyah Rahman',
  Transfer_FromUsername: 'demo',
  Remarks: '',
};

describe('transfer hand-over', () => {
  it.each<[string, TransferHandOver]>([
    ['a transfer', transfer],
    ['a conversion', { ...transfer, ActualTransfer_Amount: '1049.33' }],
  ])('%s comes back from its query parameters as it went, amounts untouched', (_n, handOver) => {
    expect(transferFromRoute(toQueryParams(handOver))).toEqual(handOver);
  });

  it('reads missing parameters as empty, the first of repeated ones, and ignores strangers', () => {
    // `pick` fills each absent required key with '', and `optional` takes 'A' from the list;
    // `Other` is dropped because only listed keys are read.
    expect(transferFromRoute({ Transfer_ToCode: ['A', 'B'], Other: 'x' })).toEqual({
      ...Object.fromEntries(Object.keys(transfer).map((key) => [key, ''])),
      Transfer_ToCode: 'A',
    });
  });

  it('a failure keeps its nFrom only when it was sent', () => {
    const failure: FailureHandOver = {
      Status: '404',
      ErrorMessage: 'Insufficient balance',
      Transfer_ToCode: 'OQDEMO002',
      Transfer_ToName: 'Daniel Tan',
      Transfer_ToUsername: 'demo2',
      Transfer_Amount: '10',
      Transfer_Date: '2024-05-01T14:03:22+08:00',
    };
    // Checked on the parameters themselves, because `toEqual` below treats an undefined property
    // as absent.
    expect(toQueryParams(failure)).not.toHaveProperty('nFrom');
    expect(failureFromRoute(toQueryParams(failure))).toEqual(failure);
    // `nFrom` is not among the required keys, so it is read separately and must not come back as
    // ''.
    expect(failureFromRoute(toQueryParams({ ...failure, nFrom: 'BP_S' }))).toEqual({
      ...failure,
      nFrom: 'BP_S',
    });
  });
});
