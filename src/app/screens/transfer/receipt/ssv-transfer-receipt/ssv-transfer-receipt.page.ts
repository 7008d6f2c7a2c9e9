/*
 * Renders the shared receipt component and makes it the SSV variant by providing
 * SSV_TRANSFER_RECEIPT under TRANSFER_RECEIPT_KIND, which the component injects to choose its bill
 * call and update channel.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferReceiptComponent } from '../transfer-receipt.component';
import { SSV_TRANSFER_RECEIPT, TRANSFER_RECEIPT_KIND } from '../transfer-receipt.kinds';

@Component({
  selector: 'app-ssv-transfer-receipt',
  imports: [TransferReceiptComponent],
  providers: [{ provide: TRANSFER_RECEIPT_KIND, useValue: SSV_TRANSFER_RECEIPT }],
  template: '<app-transfer-receipt #screen />',
})
export class SsvTransferReceiptPage extends ThinPage {}
