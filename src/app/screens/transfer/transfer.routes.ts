import { Routes } from '@angular/router';

// Scanning, entry, conversion, confirmation, receipt, failure and key-in screens.
export const TRANSFER_ROUTES: Routes = [];
