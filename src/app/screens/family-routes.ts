import { LoadChildren, Route, Routes } from '@angular/router';

/**
 * The routes of one family of screens: one lazily loaded page module per route path, each with
 * what the family's screens share (`data`, guards).
 */
export function familyRoutes(
  modules: Readonly<Record<string, LoadChildren>>,
  shared: Omit<Route, 'path' | 'loadChildren'> = {},
): Routes {
  return Object.entries(modules).map(([path, loadChildren]) => ({ path, loadChildren, ...shared }));
}
