/*
 * Shows the shared failure component under the SSV kind, provided at page level for the component
 * to inject; with this kind its `nFrom` stays undefined.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransactionFailureComponent } from '../transaction-failure.component';
import { SSV_TRANSACTION_FAIL, TRANSACTION_FAILURE_KIND } from '../transaction-failure.kinds';

@Component({
  selector: 'app-transaction-fail',
  imports: [TransactionFailureComponent],
  providers: [{ provide: TRANSACTION_FAILURE_KIND, useValue: SSV_TRANSACTION_FAIL }],
  template: '<app-transaction-failure #screen />',
})
export class TransactionFailPage extends ThinPage {}
