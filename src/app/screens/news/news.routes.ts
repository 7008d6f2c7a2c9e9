/*
 * Maps the two news paths to lazily loaded modules; the details screen reads its article id from
 * ':id'.
 */
import { Routes } from '@angular/router';

export const NEWS_ROUTES: Routes = [
  {
    path: 'news-list',
    loadChildren: () => import('./news-list/news-list.module').then((m) => m.NewsListPageModule),
  },
  {
    path: 'news-details/:id',
    loadChildren: () => import('./news-details/news-details.module').then((m) => m.NewsDetailsPageModule),
  },
];
