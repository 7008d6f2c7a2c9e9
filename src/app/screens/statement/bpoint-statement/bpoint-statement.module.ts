/*
 * Lets the router load BpointStatementPage lazily, showing it at the parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BpointStatementPage } from './bpoint-statement.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BpointStatementPage }])],
})
export class BpointStatementPageModule {}
