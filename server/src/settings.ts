/*
 * Turns environment variables into the checked settings object the service runs on. loadSettings
 * picks out the variables EnvSchema knows, fills in defaults, converts and checks them, then
 * parses the two that need more than the schema, the origin list and the transfer rate. A failure
 * at any of these stages throws a SettingsError, so a caller gets a complete object or none. Env
 * is derived from the schema and Settings from the return value, so a new variable needs a schema
 * entry and a returned field.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { DEFAULT_DEMO_PASSWORD, DEV_SERVICE_HOST, DEV_SERVICE_PORT } from './dev-service.mjs';
import { parseRate } from './lib/money.js';

/**
 * One folder above this module's own, so the default database and picture paths stay the same
 * whatever directory the process is started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Joined with commas to form the CORS_ORIGINS default, so these go through the same split and
 * pattern test as a configured list. A port is part of an origin, which is why localhost stands
 * here both with and without 8100.
 */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/**
 * The environment variables the service reads, with their defaults and limits.
 * Every value arrives as text; numbers are converted before the check.
 */
export const EnvSchema = Type.Object({
  MEMBER_SERVICE_HOST: Type.String({ minLength: 1, default: DEV_SERVICE_HOST }),
  MEMBER_SERVICE_PORT: Type.Integer({ minimum: 0, maximum: 65535, default: DEV_SERVICE_PORT }),
  MEMBER_DB: Type.String({ minLength: 1, default: path.join(serverDir, 'data', 'member-service.db') }),
  NEWS_IMAGE_DIR: Type.String({ minLength: 1, default: path.join(serverDir, 'assets', 'news') }),
  DEMO_PASSWORD: Type.String({ minLength: 8, maxLength: 128, default: DEFAULT_DEMO_PASSWORD }),
  SESSION_TTL_MINUTES: Type.Integer({ minimum: 1, maximum: 43200, default: 60 }),
  MIN_APP_VERSION: Type.String({ pattern: '^\\d{1,5}(\\.\\d{1,5}){0,3}$', default: '0.0.4' }),
  TRANSFER_RATE: Type.String({ pattern: '^\\d{1,4}(\\.\\d{1,6})?$', default: '0.85' }),
  CORS_ORIGINS: Type.String({ default: DEFAULT_CORS_ORIGINS.join(',') }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
  LOG_FORMAT: Type.Union([Type.Literal('json'), Type.Literal('lines')], { default: 'json' }),
  LOGIN_MAX_FAILURES: Type.Integer({ minimum: 1, maximum: 100, default: 5 }),
  LOGIN_LOCKOUT_MINUTES: Type.Integer({ minimum: 1, maximum: 1440, default: 15 }),
  LOGIN_NAME_FAILURES: Type.Integer({ minimum: 1, maximum: 100000, default: 20 }),
  BODY_LIMIT_BYTES: Type.Integer({ minimum: 1024, maximum: 1048576, default: 16384 }),
  // Limits on the calls without a token (sign-in, recovery, member look-up, bills).
  RATE_LIMIT_WINDOW_SECONDS: Type.Integer({ minimum: 1, maximum: 86400, default: 60 }),
  RATE_LIMIT_PER_ADDRESS: Type.Integer({ minimum: 1, maximum: 1000000, default: 60 }),
  RATE_LIMIT_LOOKUP_MISSES: Type.Integer({ minimum: 1, maximum: 1000000, default: 10 }),
  /** Test only: lets the end-to-end tests arm faults in the test_faults table. */
  TEST_FAULTS: Type.Union([Type.Literal('off'), Type.Literal('on')], { default: 'off' }),
});
export type Env = Static<typeof EnvSchema>;

/** The checked settings: each field's type follows from its variable in EnvSchema. */
export type Settings = ReturnType<typeof loadSettings>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/** Reads and checks the settings; throws a SettingsError naming every bad variable. */
export function loadSettings(source: Record<string, string | undefined> = process.env) {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = source[key];
    // A blank variable counts as unset, so `MEMBER_SERVICE_PORT=` gives the default port instead
    // of an error.
    if (value !== undefined && value.trim() !== '') raw[key] = value.trim();
  }
  // Conversion would read "80.5" as 80, so whole numbers are checked as text first.
  const problems = Object.entries(EnvSchema.properties)
    .filter(
      ([key, schema]) =>
        schema.type === 'integer' && raw[key] !== undefined && !/^\d+$/.test(String(raw[key])),
    )
    .map(([key]) => `${key}=${JSON.stringify(raw[key])}: must be a whole number`);
  const env = Value.Convert(EnvSchema, Value.Default(EnvSchema, raw));
  if (problems.length === 0) {
    problems.push(
      ...[...Value.Errors(EnvSchema, env)].map(
        (error) => `${error.path.slice(1)}=${JSON.stringify(raw[error.path.slice(1)])}: ${error.message}`,
      ),
    );
  }
  // Check is also a type guard: past this point env has the schema's types, which the code below
  // relies on.
  if (problems.length > 0 || !Value.Check(EnvSchema, env)) {
    throw new SettingsError(`Invalid settings: ${problems.join('; ')}`);
  }

  // Stray commas add no empty origin. A value of just "," is not blank to the loop above, so it
  // ends as an empty list.
  const corsOrigins = env.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const badOrigin = corsOrigins.find((origin) => !ORIGIN.test(origin));
  if (badOrigin !== undefined) {
    throw new SettingsError(`Invalid settings: CORS_ORIGINS holds "${badOrigin}", which is not an origin`);
  }
  // The schema's pattern also matches "0" and "0.00", so a zero rate is left for this step to turn
  // down.
  const transferRate = parseRate(env.TRANSFER_RATE);
  if (transferRate === undefined) {
    throw new SettingsError(
      `Invalid settings: TRANSFER_RATE=${JSON.stringify(env.TRANSFER_RATE)}: must be > 0`,
    );
  }

  // Durations leave here in milliseconds, so 15 lockout minutes become 900,000. A relative path is
  // resolved against the working directory.
  return {
    host: env.MEMBER_SERVICE_HOST,
    port: env.MEMBER_SERVICE_PORT,
    dbPath: path.resolve(env.MEMBER_DB),
    newsImageDir: path.resolve(env.NEWS_IMAGE_DIR),
    demoPassword: env.DEMO_PASSWORD,
    sessionTtlMs: env.SESSION_TTL_MINUTES * 60_000,
    minAppVersion: env.MIN_APP_VERSION,
    transferRate,
    corsOrigins,
    logLevel: env.LOG_LEVEL,
    logFormat: env.LOG_FORMAT,
    loginMaxFailures: env.LOGIN_MAX_FAILURES,
    loginLockoutMs: env.LOGIN_LOCKOUT_MINUTES * 60_000,
    loginNameFailures: env.LOGIN_NAME_FAILURES,
    bodyLimit: env.BODY_LIMIT_BYTES,
    rateLimitWindowMs: env.RATE_LIMIT_WINDOW_SECONDS * 1000,
    rateLimitPerAddress: env.RATE_LIMIT_PER_ADDRESS,
    rateLimitLookupMisses: env.RATE_LIMIT_LOOKUP_MISSES,
    testFaults: env.TEST_FAULTS === 'on',
  };
}
