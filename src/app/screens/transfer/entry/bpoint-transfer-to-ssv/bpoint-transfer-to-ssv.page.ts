/*
 * Wraps the shared transfer entry screen and provides its kind on the component itself, so the
 * child injects BPOINT_TRANSFER_TO_SSV and screens elsewhere are not affected.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferEntryComponent } from '../transfer-entry.component';
import { BPOINT_TRANSFER_TO_SSV, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-bpoint-transfer-to-ssv',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: BPOINT_TRANSFER_TO_SSV }],
  template: '<app-transfer-entry #screen />',
})
export class BpointTransferToSsvPage extends ThinPage {}
