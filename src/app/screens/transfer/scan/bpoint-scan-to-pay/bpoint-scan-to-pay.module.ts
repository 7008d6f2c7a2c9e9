/*
 * Maps the empty child path to BpointScanToPayPage, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointScanToPayPage } from './bpoint-scan-to-pay.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointScanToPayPage }])],
})
export class BpointScanToPayPageModule {}
