import { Routes } from '@angular/router';

// The SSV and B-Point wallet statements.
export const STATEMENT_ROUTES: Routes = [];
