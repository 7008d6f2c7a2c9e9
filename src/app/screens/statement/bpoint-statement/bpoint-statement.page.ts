import { Component } from '@angular/core';

import { BPOINT_STATEMENT } from '../statement-kinds';
import { STATEMENT_IMPORTS, StatementScreen } from '../statement.page';

/** The B-Point wallet's statement. */
@Component({
  selector: 'app-bpoint-statement',
  templateUrl: '../statement.page.html',
  styleUrl: '../statement.page.scss',
  imports: [STATEMENT_IMPORTS],
})
export class BpointStatementPage extends StatementScreen {
  readonly kind = BPOINT_STATEMENT;

  get bpWallet_Statement() {
    return this.rows();
  }

  getMemberBPoint_Statement(): Promise<void> {
    return this.fetch();
  }
}
