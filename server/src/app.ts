/*
 * Assembles the member service on Fastify and decides how it answers what it refuses. buildApp
 * creates a server from serverOptions, registers the memberService plugin on it and waits until it
 * is ready, so a caller gets either a complete service or an error. Inside the plugin, settings
 * and the shared plugins come first, then the error and not-found handlers, then the routes.
 * Errors from the routes meet in one handler, which logs them and sends a short JSON text.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { OneLineRequests, lineLog, type LogDestination } from './lib/log-lines.js';
import { databasePlugin } from './plugins/database.js';
import { addRateLimits } from './plugins/rate-limit.js';
import { repositoriesPlugin } from './plugins/repositories.js';
import { servicesPlugin } from './plugins/services.js';
import { sessionPlugin } from './plugins/session.js';
import { testFaultsPlugin } from './plugins/test-faults.js';
import { BadRequest } from './lib/bad-request.js';
import { authRoutes } from './routes/auth.js';
import { newsRoutes } from './routes/news.js';
import { pictureRoutes } from './routes/pictures.js';
import { transferRoutes } from './routes/transfers.js';
import { walletRoutes } from './routes/wallet.js';
import type { Settings } from './settings.js';

/**
 * Types the property that memberService adds with decorate; the declaration alone puts nothing on
 * the instance at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** The replies to refused requests: short, fixed texts that never repeat what was sent. */
function clientError(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Body is not valid JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Body is empty' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Content-Type must be application/json' };
    // Only the first validation error is reported. An instancePath of "/amount" gives "amount must
    // be ..."; a missing top-level property has an empty path, so its text begins with "Body".
    case 'FST_ERR_VALIDATION': {
      const first = error.validation?.[0];
      const field = first?.instancePath.replace(/^\//, '') ?? '';
      return {
        status: 400,
        message:
          field === ''
            ? `Body ${first?.message ?? 'is invalid'}`
            : `${field} ${first?.message ?? 'is invalid'}`,
      };
    }
    // Only a BadRequest may pass its own message on, so its text must be fit for the caller to
    // read. Other errors get the fixed words, because their messages could repeat what was sent.
    default:
      return {
        status: error.statusCode ?? 400,
        message: error instanceof BadRequest ? error.message : 'Bad request',
      };
  }
}

/** The member service as a plugin: database, repositories, services, CORS, the methods and the pictures. */
export const memberService = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
    // Only JSON bodies: Fastify's text/plain parser would let a non-JSON body reach the schemas.
    app.removeContentTypeParser('text/plain');

    // Each await finishes loading one plugin before the next is registered, so a later plugin can
    // count on what the earlier ones added.
    await app.register(databasePlugin, { settings });
    await app.register(repositoriesPlugin, { settings });
    await app.register(sessionPlugin);
    await app.register(servicesPlugin);
    if (settings.testFaults) await app.register(testFaultsPlugin);
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type'],
      maxAge: 600,
    });

    // Set before the routes are registered, so that their child context inherits it. An error
    // without a statusCode, such as a plain throw in a route, counts as 500: its details go to the
    // log and the caller sees only "Internal error".
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(
          { err: { type: error.name, code: error.code, stack: error.stack } },
          'request failed',
        );
        return reply.status(500).send({ error: 'Internal error' });
      }
      const { status: code, message } = clientError(error);
      request.log.info({ code: error.code ?? error.name, statusCode: code }, 'request refused');
      return reply.status(code).send({ error: message });
    });
    app.setNotFoundHandler((request, reply) => reply.status(404).send({ error: 'Not found' }));

    await app.register(
      async (service) => {
        // This plugin is not wrapped in fp, so hooks added to its scope stay within the prefix and
        // do not reach pictureRoutes below.
        addRateLimits(service, settings);
        await service.register(authRoutes);
        await service.register(walletRoutes);
        await service.register(newsRoutes);
        await service.register(transferRoutes);
        // The router prefers fixed paths to parameters, so this route takes only the POST names
        // that no route above has claimed.
        service.post('/:method', async (_request, reply) =>
          reply.status(404).send({ error: 'Unknown method' }),
        );
      },
      { prefix: '/system/service.asmx' },
    );
    await app.register(pictureRoutes);
  },
  { name: 'member-service', fastify: '5.x' },
);

/** Fastify's options for the service; tests and server.ts build with the same ones. */
export function serverOptions(settings: Settings, log?: LogDestination): FastifyServerOptions {
  const lines = settings.logFormat === 'lines';
  const destination = log ?? process.stderr;
  // With coerceTypes off, the string "5" fails a number schema instead of becoming 5; with
  // removeAdditional off, extra properties are left for the schema to judge instead of being
  // dropped silently. Closing drops open connections rather than waiting for idle clients.
  return {
    bodyLimit: settings.bodyLimit,
    // Short lines: one line per request instead of Fastify's two records.
    ...(lines ? { logController: new OneLineRequests() } : {}),
    logger: {
      level: settings.logLevel,
      stream: lines ? lineLog(destination) : destination,
      // Bodies are never logged; headers that could carry credentials are masked should they appear.
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
    forceCloseConnections: true,
    requestTimeout: 30_000,
  };
}

/** Builds the service, ready for `inject` or `listen`. */
export async function buildApp(settings: Settings, log?: LogDestination): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings, log));
  try {
    await app.register(memberService, { settings });
    await app.ready();
  } catch (error) {
    // A failed start still closes what was already opened. An error from close itself is
    // swallowed, so that the caller sees the one that stopped the start.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
