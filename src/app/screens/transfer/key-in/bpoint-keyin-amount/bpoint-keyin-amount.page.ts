/*
 * Shows the shared amount key-in component under the B-Point kind, provided at page level, which
 * makes it work with a stored recipient instead of a confirm route.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { KeyinAmountComponent } from '../keyin-amount.component';
import { BPOINT_KEYIN_AMOUNT, KEYIN_AMOUNT_KIND } from '../keyin-amount.kinds';

@Component({
  selector: 'app-bpoint-keyin-amount',
  imports: [KeyinAmountComponent],
  providers: [{ provide: KEYIN_AMOUNT_KIND, useValue: BPOINT_KEYIN_AMOUNT }],
  template: '<app-keyin-amount #screen />',
})
export class BpointKeyinAmountPage extends ThinPage {}
