/*
 * Maps the empty child path to BpointTransferReceiptPage, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransferReceiptPage } from './bpoint-transfer-receipt.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransferReceiptPage }])],
})
export class BpointTransferReceiptPageModule {}
