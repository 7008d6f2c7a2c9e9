import { type APIRequestContext, type Page, expect } from '@playwright/test';

import { test as base } from './axe';
import { withDatabase } from './database';
import { E2E, apiUrl } from './env';
import { type MemberOptions, type TestMember, createMember, expireToken } from './members';

export { withDatabase };
export type { TestMember };

interface Guard {
  /** Console errors matching this are expected by the test (a refused connection, say). */
  allowConsoleError: RegExp | null;
  /** Console warnings fail the test too: for screens that report a fault they recover from as one. */
  failOnConsoleWarning: boolean;
  /** Policy violations matching this are what the test provokes on purpose. */
  allowPolicyViolation: RegExp | null;
}

const POLICY_REPORT = /violates the following Content Security Policy directive/;
/** Printed by Playwright itself, which blocks the service worker (see playwright.config.ts). */
const PLAYWRIGHT_NOTICE = /^Service Worker registration blocked by Playwright$/;

/**
 * What parsing news markup with event-handler attributes reports: Chromium checks the policy when
 * such an attribute is parsed, even in the detached document the sanitiser parses into, where
 * nothing can run. A handler on an element of the page itself reports the element and still fails.
 */
export const PARSED_HANDLER_ATTRIBUTE = /^script-src-attr blocked inline at /;

interface Members {
  /** A member of this test's own, made before it starts. */
  member: TestMember;
  /** Makes one more member of this test's own. */
  makeMember: (options?: MemberOptions) => Promise<TestMember>;
}

/**
 * Every test gets members of its own, so that no test depends on another's transfers, and fails
 * on a console error it did not expect and on any console line that carries the password or a
 * session token the service handed out during the test. Every test also ends with an
 * accessibility audit of the screen it is on (./axe).
 */
export const test = base.extend<Guard & Members & { consoleGuard: void; policyGuard: void }>({
  allowConsoleError: [null, { option: true }],
  failOnConsoleWarning: [false, { option: true }],
  allowPolicyViolation: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  makeMember: async ({}, use, testInfo) => {
    await use((options) => createMember(testInfo.file, options));
  },
  member: async ({ makeMember }, use) => {
    await use(await makeMember());
  },
  consoleGuard: [
    async ({ page, allowConsoleError, failOnConsoleWarning }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      const tokens = new Set<string>();
      page.on('console', (msg) => {
        lines.push(msg.text());
        const warned =
          failOnConsoleWarning && msg.type() === 'warning' && !PLAYWRIGHT_NOTICE.test(msg.text());
        if (msg.type() === 'error' || warned) errors.push(msg.text());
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

/** A seeded demo member: only for a service of its own that the test starts with the seed. */
export const demo = { username: 'demo', password: E2E.demoPassword };

/** A field of the sign-in and recovery forms, by its label. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** Fills the login form and sends it. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs the member in through the login screen and waits for the home screen. */
export async function signIn(page: Page, member: Pick<TestMember, 'username' | 'password'>): Promise<void> {
  await page.goto('/');
  await submitLogin(page, member.username, member.password);
  await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
}

/** Pulls the screen's content down far enough to start its pull-to-refresh. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  // A pull that starts while the page transition still moves the screen is ignored by the refresher.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator(`${screen}.ion-page`)).not.toHaveClass(/ion-page-invisible/);
  const box = (await page.locator(`${screen} ion-content`).boundingBox())!;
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
export async function serviceSignIn(
  request: APIRequestContext,
  member: Pick<TestMember, 'username' | 'password'>,
) {
  const [record] = await callService<Record<string, string>[]>(request, 'Orvalogin', {
    txtUserName: member.username,
    txtPassword: member.password,
    txtCAPTCHA: '',
    AppVer: '0.0.4',
    Langu: '',
  });
  return record!;
}

/** Expires the session of the member signed in on this page, and no other. */
export async function expireSession(page: Page): Promise<void> {
  const token = (await storedSession(page))['Token'];
  if (!token) throw new Error('no session is stored on this page');
  expireToken(JSON.parse(token) as string);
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
