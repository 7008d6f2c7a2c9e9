import { Routes } from '@angular/router';

import { familyRoutes } from '../family-routes';

// The SSV and B-Point wallet statements. Their code (the table control with it, and the worker
// that reads the replies) is fetched once the first screen is on view, as home's is: a statement
// opened soon after home would otherwise wait after the tap for three levels of chunks.
export const STATEMENT_ROUTES: Routes = familyRoutes(
  {
    'ssv-statement': () =>
      import('./ssv-statement/ssv-statement.module').then((m) => m.SsvStatementPageModule),
    'bpoint-statement': () =>
      import('./bpoint-statement/bpoint-statement.module').then((m) => m.BpointStatementPageModule),
  },
  { data: { preload: true } },
);
