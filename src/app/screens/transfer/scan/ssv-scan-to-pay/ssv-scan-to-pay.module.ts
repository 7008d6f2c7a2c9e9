/*
 * Serves SsvScanToPayPage at the empty path, so the lazy parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvScanToPayPage } from './ssv-scan-to-pay.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvScanToPayPage }])],
})
export class SsvScanToPayPageModule {}
