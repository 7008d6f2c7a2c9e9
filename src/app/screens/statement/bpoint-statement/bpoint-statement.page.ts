import { Component, viewChild } from '@angular/core';

import { WalletStatementComponent } from '../wallet-statement.component';
import { BPOINT_STATEMENT, WALLET_STATEMENT_KIND } from '../wallet-statement.kinds';

/** The B-Point wallet's statement. */
@Component({
  selector: 'app-bpoint-statement',
  imports: [WalletStatementComponent],
  providers: [{ provide: WALLET_STATEMENT_KIND, useValue: BPOINT_STATEMENT }],
  template: '<app-wallet-statement />',
  host: { class: 'ion-page' },
})
export class BpointStatementPage {
  private readonly statement = viewChild.required(WalletStatementComponent);

  ionViewWillEnter(): void {
    void this.statement().ionViewWillEnter();
  }
}
