/*
 * Makes BpointTransferConfirmPage the sole, empty-path child route, so the parent route decides
 * its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransferConfirmPage } from './bpoint-transfer-confirm.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransferConfirmPage }])],
})
export class BpointTransferConfirmPageModule {}
