/*
 * Mounts SsvTransferPage at the empty child path; the route loading this module sets the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvTransferPage } from './ssv-transfer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvTransferPage }])],
})
export class SsvTransferPageModule {}
