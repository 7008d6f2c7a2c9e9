/*
 * Lets the router load ForgetPasswordPage lazily, showing it at the parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ForgetPasswordPage } from './forget-password.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ForgetPasswordPage }])],
})
export class ForgetPasswordPageModule {}
