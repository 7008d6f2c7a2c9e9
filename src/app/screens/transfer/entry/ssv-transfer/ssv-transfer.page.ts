/*
 * Wraps the shared transfer entry screen and provides its kind on the component itself, so the
 * child injects SSV_TRANSFER and screens elsewhere are unaffected.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { TransferEntryComponent } from '../transfer-entry.component';
import { SSV_TRANSFER, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-ssv-transfer',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: SSV_TRANSFER }],
  template: '<app-transfer-entry #screen />',
})
export class SsvTransferPage extends ThinPage {}
