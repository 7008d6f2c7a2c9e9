import { Component, viewChild } from '@angular/core';

import { ScanToPayComponent } from '../scan-to-pay.component';
import { BPOINT_SCAN_TO_PAY, SCAN_TO_PAY_KIND } from '../scan-to-pay.kinds';

@Component({
  selector: 'app-bpoint-scan-to-pay',
  imports: [ScanToPayComponent],
  providers: [{ provide: SCAN_TO_PAY_KIND, useValue: BPOINT_SCAN_TO_PAY }],
  template: '<app-scan-to-pay />',
})
export class BpointScanToPayPage {
  private readonly screen = viewChild.required(ScanToPayComponent);

  ionViewDidEnter(): void {
    this.screen().ionViewDidEnter();
  }

  ionViewWillLeave(): void {
    this.screen().ionViewWillLeave();
  }
}
