/*
 * Maps the empty child path to SsvKeyinAmountPage, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvKeyinAmountPage } from './ssv-keyin-amount.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvKeyinAmountPage }])],
})
export class SsvKeyinAmountPageModule {}
