/*
 * Shows the shared transfer confirmation as the one for BPOINT_TRANSFER_CONFIRM, provided on the
 * page itself; through ThinPage and the #screen mark, leaving reaches the component's clean-up.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferConfirmComponent } from '../transfer-confirm.component';
import { BPOINT_TRANSFER_CONFIRM, TRANSFER_CONFIRM_KIND } from '../transfer-confirm.kinds';

@Component({
  selector: 'app-bpoint-transfer-confirm',
  imports: [TransferConfirmComponent],
  providers: [{ provide: TRANSFER_CONFIRM_KIND, useValue: BPOINT_TRANSFER_CONFIRM }],
  template: '<app-transfer-confirm #screen />',
})
export class BpointTransferConfirmPage extends ThinPage {}
