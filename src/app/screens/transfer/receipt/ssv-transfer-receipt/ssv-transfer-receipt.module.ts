/*
 * Maps the empty child path to SsvTransferReceiptPage, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvTransferReceiptPage } from './ssv-transfer-receipt.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvTransferReceiptPage }])],
})
export class SsvTransferReceiptPageModule {}
