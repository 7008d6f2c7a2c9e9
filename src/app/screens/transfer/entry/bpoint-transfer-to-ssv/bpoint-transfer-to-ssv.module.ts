/*
 * Mounts BpointTransferToSsvPage at the empty child path, so the route loading this module sets
 * the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransferToSsvPage } from './bpoint-transfer-to-ssv.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransferToSsvPage }])],
})
export class BpointTransferToSsvPageModule {}
