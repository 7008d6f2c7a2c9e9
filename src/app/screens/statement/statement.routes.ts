import { Routes } from '@angular/router';

import { familyRoutes } from '../family-routes';

// The SSV and B-Point wallet statements.
export const STATEMENT_ROUTES: Routes = familyRoutes({
  'ssv-statement': () => import('./ssv-statement/ssv-statement.module').then((m) => m.SsvStatementPageModule),
  'bpoint-statement': () =>
    import('./bpoint-statement/bpoint-statement.module').then((m) => m.BpointStatementPageModule),
});
