/*
 * Renders the shared scanning component and makes it the B-Point variant by providing
 * BPOINT_SCAN_TO_PAY under SCAN_TO_PAY_KIND; the class adds nothing to ThinPage.
 */
import { Component } from '@angular/core';

import { ThinPage } from '../../../thin-page';
import { ScanToPayComponent } from '../scan-to-pay.component';
import { BPOINT_SCAN_TO_PAY, SCAN_TO_PAY_KIND } from '../scan-to-pay.kinds';

@Component({
  selector: 'app-bpoint-scan-to-pay',
  imports: [ScanToPayComponent],
  providers: [{ provide: SCAN_TO_PAY_KIND, useValue: BPOINT_SCAN_TO_PAY }],
  template: '<app-scan-to-pay #screen />',
})
export class BpointScanToPayPage extends ThinPage {}
