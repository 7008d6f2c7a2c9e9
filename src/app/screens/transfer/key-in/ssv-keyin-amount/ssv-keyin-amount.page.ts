/*
 * Renders the shared amount key-in component and makes it the SSV variant by providing
 * SSV_KEYIN_AMOUNT under KEYIN_AMOUNT_KIND; the class adds nothing to ThinPage.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { KeyinAmountComponent } from '../keyin-amount.component';
import { SSV_KEYIN_AMOUNT, KEYIN_AMOUNT_KIND } from '../keyin-amount.kinds';

@Component({
  selector: 'app-ssv-keyin-amount',
  imports: [KeyinAmountComponent],
  providers: [{ provide: KEYIN_AMOUNT_KIND, useValue: SSV_KEYIN_AMOUNT }],
  template: '<app-keyin-amount #screen />',
})
export class SsvKeyinAmountPage extends ThinPage {}
