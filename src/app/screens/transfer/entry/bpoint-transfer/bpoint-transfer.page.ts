/*
 * Wraps the shared transfer entry screen and provides its kind on the component itself, so the
 * child injects BPOINT_TRANSFER and screens elsewhere are unaffected.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferEntryComponent } from '../transfer-entry.component';
import { BPOINT_TRANSFER, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-bpoint-transfer',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: BPOINT_TRANSFER }],
  template: '<app-transfer-entry #screen />',
})
export class BpointTransferPage extends ThinPage {}
