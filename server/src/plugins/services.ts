import fp from 'fastify-plugin';
import { decoyHash } from '../lib/passwords.js';
import { SignInService } from '../services/sign-in.js';
import { TransferService } from '../services/transfers.js';
import { WalletService } from '../services/wallets.js';

declare module 'fastify' {
  interface FastifyInstance {
    signIns: SignInService;
    transfers: TransferService;
    wallets: WalletService;
  }
}

/** One decorator per service, each built on the repositories it needs. */
export const servicesPlugin = fp(
  async (app) => {
    // Made now, so that no sign-in pays for it.
    await decoyHash();
    app.decorate(
      'signIns',
      new SignInService(app.members, app.sessions, app.recovery, app.throttle, app.settings.minAppVersion),
    );
    app.decorate('wallets', new WalletService(app.ledger));
    app.decorate(
      'transfers',
      new TransferService(app.members, app.ledger, app.throttle, app.settings.transferRate),
    );
  },
  { name: 'services', fastify: '5.x', dependencies: ['repositories'] },
);
