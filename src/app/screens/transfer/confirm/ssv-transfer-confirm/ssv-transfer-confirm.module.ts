/*
 * Makes SsvTransferConfirmPage the sole, empty-path child route; its address comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvTransferConfirmPage } from './ssv-transfer-confirm.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvTransferConfirmPage }])],
})
export class SsvTransferConfirmPageModule {}
