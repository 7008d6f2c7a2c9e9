/*
 * Shows SsvStatementPage at the empty child path of whatever route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SsvStatementPage } from './ssv-statement.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SsvStatementPage }])],
})
export class SsvStatementPageModule {}
