import { Routes } from '@angular/router';

import { familyRoutes } from '../family-routes';

// The SSV and B-Point wallet statements. Their code (the table control with it) is fetched once
// the first screen is on view, as home's is: a statement is often the first thing a member opens.
export const STATEMENT_ROUTES: Routes = familyRoutes(
  {
    'ssv-statement': () => import('./ssv-statement/ssv-statement.module').then((m) => m.SsvStatementPageModule),
    'bpoint-statement': () =>
      import('./bpoint-statement/bpoint-statement.module').then((m) => m.BpointStatementPageModule),
  },
  { data: { preload: true } },
);
