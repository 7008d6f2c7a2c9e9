/*
 * Follows the login screen through its outcomes: a sign-in that lasts over a reload, empty fields,
 * a refusal, a demand for a newer app version, and a member who is not active. Where a sign-in
 * does not go through, the stored session is read as well, to show that nothing was left behind.
 * The version test starts a second service with a stricter setting and redirects the page's calls
 * to it.
 */
import { startMemberService } from '../support/member-service';
import { E2E, apiUrl } from '../support/env';
import {
  demo,
  expect,
  field,
  serviceSignIn,
  signIn,
  storedSession,
  submitLogin,
  test,
} from '../support/fixtures';

test.describe('login', () => {
  test('starts on login without a session and on home with one; a reload keeps the member signed in', async ({
    page,
    member,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    await expect(page.getByText('Login to your account')).toBeVisible();

    await signIn(page, member);
    await page.reload();
    await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
    // Ionic's outlet can keep earlier pages in the document, so a count of zero shows that login
    // is gone and not merely hidden.
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('empty fields show both messages and send nothing; tapping a row hides them', async ({ page }) => {
    // Listening starts before the first load, so a call made while the screen opens would count as
    // well as one made by the button.
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl)) calls.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Username is Required')).toBeVisible();
    await expect(page.getByText('Password is Required')).toBeVisible();

    // Tapping the password row must clear the message of the username row too.
    await field(page, 'Password').click();
    await expect(page.getByText('Username is Required')).toHaveCount(0);
    await expect(page.getByText('Password is Required')).toHaveCount(0);
    expect(calls).toEqual([]);
  });

  test('a wrong password shows the refusal in a warning toast, keeps the fields and leaves no session', async ({
    page,
    member,
  }) => {
    // The service's own refusal text, as it answers the same wrong sign-in.
    await page.goto('/');
    const reply = page.waitForResponse((r) => r.url().endsWith('/Orvalogin'));
    await submitLogin(page, member.username, 'not-the-password');
    const refusal = ((await (await reply).json()) as { d: { Status: string; Message: string }[] }).d[0]!;
    // Anything but 200 counts as a refusal; the exact status is left open.
    expect(refusal.Status).not.toBe('200');

    const toast = page.locator('ion-toast.toastWarning');
    await expect(toast).toContainText('Warning !');
    await expect(toast).toContainText(refusal.Message);
    await expect(field(page, 'Username')).toHaveValue(member.username);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
    expect(await storedSession(page)).toEqual({});
  });

  test('the password eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const password = field(page, 'Password');
    await password.fill('secret-ish');
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding "Hide password" below already means
    // that the first click took effect.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a newer required version offers the store; Cancel leaves a login screen with nothing behind it', async ({
    page,
  }) => {
    // Runs beside the shared service on the next port up, so the version demand does not reach the
    // other tests.
    const strict = await startMemberService(E2E.servicePort + 1, { MIN_APP_VERSION: '0.0.5' });
    try {
      // This one test talks to a service that demands a newer app than 0.0.4.
      await page.route(`${apiUrl}**`, async (route) => {
        // Only the prefix is swapped: apiUrl followed by Orvalogin becomes the strict service's
        // origin, /system/service.asmx/ and Orvalogin. route.fetch carries over the method,
        // headers and body, and the page still sees its usual address.
        const url = route.request().url().replace(apiUrl, `${strict.origin}/system/service.asmx/`);
        await route.fulfill({ response: await route.fetch({ url }) });
      });
      // Its database is freshly seeded, so the seeded demo member signs in there.
      await page.goto('/');
      await submitLogin(page, demo.username, demo.password);

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('New version is now available.');
      await expect(alert).toContainText('Do yo want to update latest version?');
      // Even with the right password, no session is stored while the question about the version is
      // open.
      expect(await storedSession(page)).toEqual({});

      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('app-login')).toHaveCount(1);
      // Counting the outlet's pages as well shows that Cancel stacked no second screen on or under
      // the login screen.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      // A fresh login screen: nothing of what was typed is left.
      await expect(field(page, 'Username')).toHaveValue('');
      await expect(field(page, 'Password')).toHaveValue('');
      await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    } finally {
      // Stopped even when a check fails, so that a retry finds the port free.
      await strict.stop();
    }
  });

  test('a member whose status is not active can still sign in', async ({ page, request, makeMember }) => {
    const held = await makeMember({ status: 'S' });
    // Signs in directly at the service, outside the page, to learn the name the title is expected
    // to show.
    const record = await serviceSignIn(request, held);
    await signIn(page, held);
    await expect(page.locator('app-home ion-title')).toContainText(record['MemberName']!);
  });
});
