/*
 * Feeds loadSettings plain objects instead of process.env, so the cases need no clean-up and do
 * not depend on the machine. An empty object yields the defaults, given values are converted, and
 * a bad value throws a SettingsError.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEV_SERVICE_HOST, DEV_SERVICE_PORT } from '../src/dev-service.mjs';
import { DEFAULT_CORS_ORIGINS, loadSettings, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('has a default for everything', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: DEV_SERVICE_HOST,
      port: DEV_SERVICE_PORT,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      sessionTtlMs: 60 * 60_000,
      minAppVersion: '0.0.4',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      logLevel: 'info',
      logFormat: 'json',
      loginMaxFailures: 5,
      loginLockoutMs: 15 * 60_000,
      bodyLimit: 16384,
    });
    expect(settings.transferRate.text).toBe('0.85');
    expect(settings.dbPath.endsWith(path.join('server', 'data', 'member-service.db'))).toBe(true);
  });

  it('reads values from the environment', () => {
    const settings = loadSettings({
      MEMBER_SERVICE_PORT: '0',
      SESSION_TTL_MINUTES: '5',
      TRANSFER_RATE: '1.5',
      CORS_ORIGINS: ' http://a.test:1 , capacitor://localhost ,',
      MEMBER_DB: 'rel/x.db',
    });
    // Port 0 is a valid value, not a missing one; listening on it lets the system pick a free
    // port.
    expect(settings.port).toBe(0);
    expect(settings.sessionTtlMs).toBe(300_000);
    // The digits of "1.5" are kept as the bigint 15n; a reduced fraction, 3/2, would give 3n.
    expect(settings.transferRate.numerator).toBe(15n);
    // Blanks around an origin are trimmed, and the empty item after the last comma is dropped.
    expect(settings.corsOrigins).toEqual(['http://a.test:1', 'capacitor://localhost']);
    expect(settings.dbPath).toBe(path.resolve('rel/x.db'));
  });

  it.each([
    ['MEMBER_SERVICE_PORT', 'abc'],
    ['MEMBER_SERVICE_PORT', '70000'],
    ['MEMBER_SERVICE_PORT', '80.5'],
    ['SESSION_TTL_MINUTES', '0'],
    ['MIN_APP_VERSION', 'v1'],
    ['TRANSFER_RATE', '0'],
    ['TRANSFER_RATE', '-0.85'],
    ['TRANSFER_RATE', '0,85'],
    ['CORS_ORIGINS', 'http://ok.test,/no-scheme'],
    ['CORS_ORIGINS', 'http://with.path/app'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_FORMAT', 'pretty'],
    ['DEMO_PASSWORD', 'short'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['BODY_LIMIT_BYTES', '10'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // A string given to toThrow must occur in the message. Only one variable is set per row, so
    // the message has to name the one at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
