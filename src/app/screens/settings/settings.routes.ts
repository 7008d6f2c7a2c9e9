import { Routes } from '@angular/router';

// The member's own choices for this device, and what the app does with their data.
export const SETTINGS_ROUTES: Routes = [
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'privacy-notes',
    loadChildren: () => import('./privacy-notes/privacy-notes.module').then((m) => m.PrivacyNotesPageModule),
  },
];
