import { Routes } from '@angular/router';

import { signedIn } from './core/signed-in.guard';
import { HOME_ROUTES } from './screens/home/home.routes';
import { NEWS_ROUTES } from './screens/news/news.routes';
import { SETTINGS_ROUTES } from './screens/settings/settings.routes';
import { SIGN_IN_ROUTES } from './screens/sign-in/sign-in.routes';
import { STATEMENT_ROUTES } from './screens/statement/statement.routes';
import { TRANSFER_ROUTES } from './screens/transfer/transfer.routes';

// Every screen is its own lazily loaded page module; the path alone selects the screen. Each
// subsystem folder lists its own routes. Every screen but the sign-in ones needs a session:
// `signedIn` sends a member without one to the login screen, for any route these lists gain.
// A route with `data: { private: true }` is hidden in the phone's app switcher (balances, codes,
// password prompts, receipts).
export const routes: Routes = [
  ...SIGN_IN_ROUTES,
  ...signedIn([...HOME_ROUTES, ...TRANSFER_ROUTES, ...STATEMENT_ROUTES, ...NEWS_ROUTES, ...SETTINGS_ROUTES]),
  // A path the app does not know (an old link, a screen not in this build) goes to the dashboard.
  { path: '**', redirectTo: 'home' },
];
