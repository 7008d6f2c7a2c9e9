/*
 * Shows the shared failure component under the B-Point kind, provided at page level so that the
 * component's inject call finds it and keeps the `nFrom` it was handed.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransactionFailureComponent } from '../transaction-failure.component';
import { BPOINT_TRANSACTION_FAIL, TRANSACTION_FAILURE_KIND } from '../transaction-failure.kinds';

@Component({
  selector: 'app-bpoint-transaction-fail',
  imports: [TransactionFailureComponent],
  providers: [{ provide: TRANSACTION_FAILURE_KIND, useValue: BPOINT_TRANSACTION_FAIL }],
  template: '<app-transaction-failure #screen />',
})
export class BpointTransactionFailPage extends ThinPage {}
