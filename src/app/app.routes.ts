import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'login',
    loadChildren: () => import('./screens/sign-in/login/login.module').then((m) => m.LoginPageModule),
  },
];
