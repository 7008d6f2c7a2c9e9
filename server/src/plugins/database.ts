import { openDatabase } from '../db/open.js';
import type { Db } from '../lib/db.js';
import { seedIfEmpty } from '../db/seed.js';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database (pragmas checked, migrations applied), seeds it on first start, closes it with the app. */
export const databasePlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const db = openDatabase(settings.dbPath);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
    if (await seedIfEmpty(db, settings, Date.now())) {
      app.log.info({ db: settings.dbPath }, 'seeded the demo data');
    }
  },
  { name: 'database', fastify: '5.x' },
);
