import { Component, viewChild } from '@angular/core';

import { TransferEntryComponent } from '../transfer-entry.component';
import { BPOINT_TRANSFER_TO_SSV, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-bpoint-transfer-to-ssv',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: BPOINT_TRANSFER_TO_SSV }],
  template: '<app-transfer-entry />',
})
export class BpointTransferToSsvPage {
  private readonly screen = viewChild.required(TransferEntryComponent);

  ionViewDidEnter(): void {
    this.screen().ionViewDidEnter();
  }
}
