/*
 * Makes BpointTransferToSsvConfirmPage the sole, empty-path child route, leaving the address to
 * the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransferToSsvConfirmPage } from './bpoint-transfer-to-ssv-confirm.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransferToSsvConfirmPage }])],
})
export class BpointTransferToSsvConfirmPageModule {}
