/*
 * Lazy entry point that renders NewsDetailsPage at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NewsDetailsPage } from './news-details.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewsDetailsPage }])],
})
export class NewsDetailsPageModule {}
