/*
 * Maps the sign-in paths to modules that are imported only when their route is first loaded.
 */
import { Routes } from '@angular/router';

export const SIGN_IN_ROUTES: Routes = [
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'forget-password',
    loadChildren: () =>
      import('./forget-password/forget-password.module').then((m) => m.ForgetPasswordPageModule),
  },
];
