/*
 * Gives the shared transfer confirmation the BPOINT_TO_SSV_CONFIRM kind, which the component
 * injects from this page; ThinPage needs the #screen mark to pass Ionic's page steps on.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferConfirmComponent } from '../transfer-confirm.component';
import { BPOINT_TO_SSV_CONFIRM, TRANSFER_CONFIRM_KIND } from '../transfer-confirm.kinds';

@Component({
  selector: 'app-bpoint-transfer-to-ssv-confirm',
  imports: [TransferConfirmComponent],
  providers: [{ provide: TRANSFER_CONFIRM_KIND, useValue: BPOINT_TO_SSV_CONFIRM }],
  template: '<app-transfer-confirm #screen />',
})
export class BpointTransferToSsvConfirmPage extends ThinPage {}
