/*
 * Fills in the one member that differs per scanning screen, the kind, while behaviour, template,
 * styles and imports come from the shared scan-to-pay code.
 */
import { Component } from '@angular/core';

import { SCAN_KINDS } from '../scan-to-pay/scan-kinds';
import { SCAN_TO_PAY_IMPORTS, ScanToPayScreen } from '../scan-to-pay/scan-to-pay.screen';

@Component({
  selector: 'app-ssv-scan-to-pay',
  templateUrl: '../scan-to-pay/scan-to-pay.page.html',
  styleUrl: '../scan-to-pay/scan-to-pay.page.scss',
  imports: SCAN_TO_PAY_IMPORTS,
})
export class SsvScanToPayPage extends ScanToPayScreen {
  protected readonly kind = SCAN_KINDS.ssv;
}
