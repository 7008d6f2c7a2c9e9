import fp from 'fastify-plugin';
import { TransferService } from '../services/transfers.js';

declare module 'fastify' {
  interface FastifyInstance {
    transfers: TransferService;
  }
}

/** One decorator per service, each built on the repositories it needs. */
export const servicesPlugin = fp(
  async (app) => {
    app.decorate(
      'transfers',
      new TransferService(app.members, app.ledger, app.throttle, app.settings.transferRate),
    );
  },
  { name: 'services', fastify: '5.x', dependencies: ['repositories'] },
);
