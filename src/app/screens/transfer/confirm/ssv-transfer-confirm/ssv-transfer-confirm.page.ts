/*
 * Runs the shared transfer confirmation with SSV_TRANSFER_CONFIRM; without the #screen mark
 * ThinPage would find nothing, and leaving would not remove the scanned recipient.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferConfirmComponent } from '../transfer-confirm.component';
import { SSV_TRANSFER_CONFIRM, TRANSFER_CONFIRM_KIND } from '../transfer-confirm.kinds';

@Component({
  selector: 'app-ssv-transfer-confirm',
  imports: [TransferConfirmComponent],
  providers: [{ provide: TRANSFER_CONFIRM_KIND, useValue: SSV_TRANSFER_CONFIRM }],
  template: '<app-transfer-confirm #screen />',
})
export class SsvTransferConfirmPage extends ThinPage {}
