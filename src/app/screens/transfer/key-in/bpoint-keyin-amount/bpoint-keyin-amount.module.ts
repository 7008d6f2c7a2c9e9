/*
 * Maps the empty child path to BpointKeyinAmountPage, so the parent route's own URL opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointKeyinAmountPage } from './bpoint-keyin-amount.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointKeyinAmountPage }])],
})
export class BpointKeyinAmountPageModule {}
