/*
 * Lets the router load PrivacyNotesPage lazily, showing it at the parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrivacyNotesPage } from './privacy-notes.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PrivacyNotesPage }])],
})
export class PrivacyNotesPageModule {}
