/*
 * Maps the empty child path to TransactionFailPage, so the parent route's own URL opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TransactionFailPage } from './transaction-fail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TransactionFailPage }])],
})
export class TransactionFailPageModule {}
