/*
 * Maps the empty child path to BpointTransactionFailPage, so the parent route's own URL opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointTransactionFailPage } from './bpoint-transaction-fail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointTransactionFailPage }])],
})
export class BpointTransactionFailPageModule {}
