import { Component } from '@angular/core';

import { ThinPage } from '../../thin-page';
import { WalletStatementComponent } from '../wallet-statement.component';
import { BPOINT_STATEMENT, WALLET_STATEMENT_KIND } from '../wallet-statement.kinds';

/** The B-Point wallet's statement. */
@Component({
  selector: 'app-bpoint-statement',
  imports: [WalletStatementComponent],
  providers: [{ provide: WALLET_STATEMENT_KIND, useValue: BPOINT_STATEMENT }],
  template: '<app-wallet-statement #screen />',
})
export class BpointStatementPage extends ThinPage {}
