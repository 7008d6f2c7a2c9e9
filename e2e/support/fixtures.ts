import { type APIRequestContext, type Page, test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';

import { E2E, apiUrl } from './env';

interface Guard {
  /** Console errors matching this are expected by the test (a refused connection, say). */
  allowConsoleError: RegExp | null;
  /** Policy violations matching this are what the test provokes on purpose. */
  allowPolicyViolation: RegExp | null;
}

const POLICY_REPORT = /violates the following Content Security Policy directive/;

/**
 * What parsing news markup with event-handler attributes reports: Chromium checks the policy when
 * such an attribute is parsed, even in the detached document the sanitiser parses into, where
 * nothing can run. A handler on an element of the page itself reports the element and still fails.
 */
export const PARSED_HANDLER_ATTRIBUTE = /^script-src-attr blocked inline at /;

/**
 * Every test fails on a console error it did not expect, and on any console line that carries
 * the demo password or a session token the service handed out during the test.
 */
export const test = base.extend<Guard & { consoleGuard: void; policyGuard: void }>({
  allowConsoleError: [null, { option: true }],
  allowPolicyViolation: [null, { option: true }],
  consoleGuard: [
    async ({ page, allowConsoleError }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      const tokens = new Set<string>();
      page.on('console', (msg) => {
        lines.push(msg.text());
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(`${err.name}: ${err.message}`));
      page.on('response', async (response) => {
        if (!response.url().endsWith('/Orvalogin') || !response.ok()) return;
        const token = (await response.json().catch(() => null))?.d?.[0]?.Token;
        if (typeof token === 'string' && token) tokens.add(token);
      });

      await use();

      // Policy violations are the policy guard's to judge; Chromium also prints each one.
      const unexpected = errors.filter((text) => !allowConsoleError?.test(text) && !POLICY_REPORT.test(text));
      expect(unexpected, 'console errors').toEqual([]);
      const secrets = [E2E.demoPassword, ...tokens];
      const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
      expect(leaks, 'console lines with a password or token').toEqual([]);
    },
    { auto: true },
  ],
  // Every test also fails on anything the page's Content-Security-Policy blocked.
  policyGuard: [
    async ({ page, allowPolicyViolation }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__orvaPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __orvaPolicyViolation: (text: string) => void })
            .__orvaPolicyViolation;
          const element =
            event.target instanceof Element && event.target.isConnected
              ? ` on ${event.target.outerHTML.slice(0, 160)}`
              : '';
          void report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${element} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
          );
        });
      });

      await use();

      const unexpected = violations.filter((text) => !allowPolicyViolation?.test(text));
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const demo = { username: 'demo', password: E2E.demoPassword };

/** The native input inside an ion-input, by its placeholder. */
export function input(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]`);
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, username = demo.username, password = demo.password): Promise<void> {
  await page.goto('/');
  await input(page, 'Username').fill(username);
  await input(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
}

/** Pulls the screen's content down far enough to start its pull-to-refresh. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const content = page.locator(`${screen} ion-content`);
  // A screen that has just been pushed is still sliding in: wait until it is the one under the
  // pointer where the pull starts, at its final place.
  await expect
    .poll(async () => {
      const box = (await content.boundingBox())!;
      return content.evaluate(
        (el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)),
        [box.x + box.width / 2, box.y + 20],
      );
    })
    .toBe(true);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

/** Calls the member service directly, as the app would. */
export async function callService<T = unknown>(
  request: APIRequestContext,
  method: string,
  body: Record<string, unknown>,
): Promise<T> {
  const response = await request.post(apiUrl + method, { data: body });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { d: T }).d;
}

/** Signs in on the service and returns the member record, token included. */
export async function serviceSignIn(request: APIRequestContext, username = demo.username) {
  const [record] = await callService<Record<string, string>[]>(request, 'Orvalogin', {
    txtUserName: username,
    txtPassword: demo.password,
    txtCAPTCHA: '',
    AppVer: '0.0.4',
    Langu: '',
  });
  return record!;
}

/** Runs statements on the end-to-end service's database (it is in WAL mode, so this is safe). */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(E2E.database);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Makes every session on the service expired. */
export function expireSessions(): void {
  withDatabase((db) => db.prepare('UPDATE sessions SET expires_at = 0').run());
}

/** Reads the session record the app keeps in the browser. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const record: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('orva:')) record[key.slice(5)] = localStorage.getItem(key)!;
    }
    return record;
  });
}
