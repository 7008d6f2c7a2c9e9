import { Routes } from '@angular/router';

// The SSV and B-Point wallet statements.
export const STATEMENT_ROUTES: Routes = [
  {
    path: 'ssv-statement',
    loadChildren: () => import('./ssv-statement/ssv-statement.module').then((m) => m.SsvStatementPageModule),
  },
  {
    path: 'bpoint-statement',
    loadChildren: () =>
      import('./bpoint-statement/bpoint-statement.module').then((m) => m.BpointStatementPageModule),
  },
];
