import { Component, viewChild } from '@angular/core';

import { TransferEntryComponent } from '../transfer-entry.component';
import { BPOINT_TRANSFER, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-bpoint-transfer',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: BPOINT_TRANSFER }],
  template: '<app-transfer-entry />',
})
export class BpointTransferPage {
  private readonly screen = viewChild.required(TransferEntryComponent);

  ionViewDidEnter(): void {
    this.screen().ionViewDidEnter();
  }
}
