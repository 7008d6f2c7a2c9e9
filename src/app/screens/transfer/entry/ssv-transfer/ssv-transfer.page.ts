import { Component, viewChild } from '@angular/core';

import { TransferEntryComponent } from '../transfer-entry.component';
import { SSV_TRANSFER, TRANSFER_ENTRY_KIND } from '../transfer-entry.kinds';

@Component({
  selector: 'app-ssv-transfer',
  imports: [TransferEntryComponent],
  providers: [{ provide: TRANSFER_ENTRY_KIND, useValue: SSV_TRANSFER }],
  template: '<app-transfer-entry />',
})
export class SsvTransferPage {
  private readonly screen = viewChild.required(TransferEntryComponent);

  ionViewDidEnter(): void {
    this.screen().ionViewDidEnter();
  }
}
