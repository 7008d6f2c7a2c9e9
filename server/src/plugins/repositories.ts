/*
 * Builds the repositories once at start-up and decorates the Fastify instance with them, so that
 * services and pre-handlers reach the tables through `app`. They share the one connection
 * `app.db`, which the 'database' plugin must have set first: constructors such as the ledger's
 * prepare their SQL at once, so the tables have to exist by then.
 */
import fp from 'fastify-plugin';
import { FaultRepository } from '../repositories/faults.js';
import { LedgerRepository } from '../repositories/ledger.js';
import { MemberRepository } from '../repositories/members.js';
import { NewsRepository } from '../repositories/news.js';
import { RecoveryRepository } from '../repositories/recovery.js';
import { SessionRepository } from '../repositories/sessions.js';
import { ThrottleRepository } from '../repositories/throttle.js';
import type { Settings } from '../settings.js';

/**
 * Types only: the names must match the `decorate` calls below, and the compiler does not check
 * that they do.
 */
declare module 'fastify' {
  interface FastifyInstance {
    members: MemberRepository;
    sessions: SessionRepository;
    ledger: LedgerRepository;
    news: NewsRepository;
    recovery: RecoveryRepository;
    throttle: ThrottleRepository;
    faults: FaultRepository;
  }
}

/** One decorator per repository, all on the database connection. */
export const repositoriesPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('members', new MemberRepository(app.db));
    // A session expires this many milliseconds after its last recorded use, not after sign-in.
    app.decorate('sessions', new SessionRepository(app.db, settings.sessionTtlMs));
    app.decorate('ledger', new LedgerRepository(app.db));
    app.decorate('news', new NewsRepository(app.db));
    app.decorate('faults', new FaultRepository(app.db));
    app.decorate('recovery', new RecoveryRepository(app.db));
    app.decorate(
      'throttle',
      new ThrottleRepository(app.db, {
        maxFailures: settings.loginMaxFailures,
        windowMs: settings.loginLockoutMs,
        nameFailures: settings.loginNameFailures,
      }),
    );
  },
  { name: 'repositories', fastify: '5.x', dependencies: ['database'] },
);
