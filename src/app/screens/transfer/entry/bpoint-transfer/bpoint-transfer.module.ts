/*
 * Mounts BpointTransferPage at the empty child path; the route loading this module sets the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransferPage } from './bpoint-transfer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransferPage }])],
})
export class BpointTransferPageModule {}
