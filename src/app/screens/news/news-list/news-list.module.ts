/*
 * Lazy entry point that renders NewsListPage at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NewsListPage } from './news-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewsListPage }])],
})
export class NewsListPageModule {}
