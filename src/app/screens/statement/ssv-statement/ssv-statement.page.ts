import { Component } from '@angular/core';

import { ThinPage } from '../../thin-page';
import { WalletStatementComponent } from '../wallet-statement.component';
import { SSV_STATEMENT, WALLET_STATEMENT_KIND } from '../wallet-statement.kinds';

/** The SSV wallet's statement. */
@Component({
  selector: 'app-ssv-statement',
  imports: [WalletStatementComponent],
  providers: [{ provide: WALLET_STATEMENT_KIND, useValue: SSV_STATEMENT }],
  template: '<app-wallet-statement #screen />',
})
export class SsvStatementPage extends ThinPage {}
