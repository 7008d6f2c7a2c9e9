/*
 * Routes the lazily loaded module's own empty path to the QR page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { WalletQrPage } from './wallet-qr.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WalletQrPage }])],
})
export class WalletQrPageModule {}
