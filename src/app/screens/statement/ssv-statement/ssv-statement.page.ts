import { Component } from '@angular/core';

import { SSV_STATEMENT } from '../statement-kinds';
import { STATEMENT_IMPORTS, StatementScreen } from '../statement.page';

/** The SSV wallet's statement. */
@Component({
  selector: 'app-ssv-statement',
  templateUrl: '../statement.page.html',
  styleUrl: '../statement.page.scss',
  imports: [STATEMENT_IMPORTS],
})
export class SsvStatementPage extends StatementScreen {
  readonly kind = SSV_STATEMENT;

  get ssvWallet_Statement() {
    return this.rows();
  }

  getMemberSSVWallet_Statement(): Promise<void> {
    return this.fetch();
  }
}
