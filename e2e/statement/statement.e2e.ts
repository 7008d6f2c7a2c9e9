/*
 * Checks both wallet statements end to end, running the same three tests for each entry of
 * `kinds`. Before each test the database gets 14 transfers per wallet and the member signs in.
 * `openStatement` then opens the screen and keeps the service's reply, from which `expectedCells`
 * works out the rows that `shownCells` should read back. The movements must be written before the
 * statement is opened, since the expectations come from its first fetch.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { LedgerRepository, type TransferKind } from '../../server/src/repositories/ledger';
import { type TestMember, expect, signIn, test, withDatabase } from '../support/fixtures';

interface Movement {
  CreateDate: string;
  Description: string;
  strType: string;
  /**
   * The amount of this one movement, not a running total; `expectedCells` does the adding up.
   */
  Balance: number;
  Credit?: number;
  Debit?: number;
  TotalBalance?: number;
}

/**
 * `action` is the wallet's position among the "Statement" texts on the home screen; `path` ends
 * the URL its data comes from.
 */
const kinds = [
  {
    route: 'ssv-statement',
    action: 0,
    path: 'SSVWalletStatement',
    title: 'SSV Wallet Statement',
  },
  {
    route: 'bpoint-statement',
    action: 1,
    path: 'BPointWalletStatement',
    title: 'B-Point Statement',
  },
] as const;

/**
 * Gives the member this month's movements in both wallets beyond the opening balance: transfers
 * to and from a second member of the test's own, so that the statement has credits and debits
 * over more than one page.
 */
function addMovements(member: TestMember, other: TestMember, count: number): void {
  withDatabase((db) => {
    // Throws when no member has the code, because `get` then returns undefined.
    const idOf = (code: string) =>
      (db.prepare('SELECT id FROM members WHERE member_code = ?').get(code) as { id: number }).id;
    const [me, them] = [idOf(member.memberCode), idOf(other.memberCode)];
    const ledger = new LedgerRepository(db);
    const now = Date.now();
    for (const kind of ['SSV', 'BPOINT'] as TransferKind[]) {
      for (let i = 0; i < count; i++) {
        // With 14 transfers, i = 1, 4, 7, 10 and 13 go out: five debits and nine credits.
        const out = i % 3 === 1;
        // Each amount differs (10.00, 11.37, up to 27.81 for i = 13), so rows in the wrong order
        // cannot match.
        const cents = 1000 + i * 137;
        // `now` rises by 1 ms per transfer, from 14 ms ago for i = 0 to 1 ms ago for i = 13, so no
        // two in a wallet share a time.
        ledger.transfer({
          kind,
          senderId: out ? me : them,
          recipientId: out ? them : me,
          amountCents: cents,
          actualCents: cents,
          remarks: '',
          reason: '',
          debitDescription: `Transfer out ${i}`,
          creditDescription: `Transfer in ${i}`,
          now: now - (count - i),
        });
      }
    }
  });
}

/**
 * Takes whole cents: 500005 gives 5,000.05 and -123456 gives -1,234.56.
 */
const grouped = (cents: number) =>
  `${cents < 0 ? '-' : ''}${Math.trunc(Math.abs(cents) / 100).toLocaleString('en-US')}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** The Amount and Balance cells the table should show for the service's movements. */
function expectedCells(movements: Movement[]): string[][] {
  let running = 0;
  return movements.map((m) => {
    // Rounding removes the float error of the product, so the running sum stays in whole cents.
    const cents = Math.round(m.Balance * 100);
    running += m.strType === 'C' ? cents : -cents;
    const amount =
      m.strType === 'C' ? `(+) ${grouped(cents)}` : m.strType === 'D' ? `(-) ${grouped(cents)}` : '';
    return [m.Description, amount, grouped(running)];
  });
}

/**
 * Locators are looked up again at each use, so these can be built before the table has rows and
 * still hold after a page change.
 */
function screen(page: Page, route: string) {
  const root = page.locator(`app-${route}`);
  return {
    root,
    rows: root.locator('datatable-body-row'),
    field: root.locator('ion-input input'),
    view: root.getByRole('button', { name: 'View' }),
    next: root.getByRole('button', { name: 'go to next page' }),
    count: root.locator('.page-count'),
  };
}

/** The Description, Amount and Balance cells of the rows on the page shown. */
async function shownCells(page: Page, route: string): Promise<string[][]> {
  // `evaluateAll` reads whatever rows exist at that moment without waiting, so callers first wait
  // for the rows. The first cell is dropped to line each row up with the triples of
  // `expectedCells`.
  return screen(page, route).rows.evaluateAll((rows) =>
    rows.map((row) =>
      Array.from(row.querySelectorAll('datatable-body-cell'))
        .slice(1)
        .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
    ),
  );
}

/** Opens the statement from home and returns the service's movements behind the first fetch. */
async function openStatement(page: Page, kind: (typeof kinds)[number]): Promise<Movement[]> {
  // Starts listening before the click, or a quick reply could be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith(`/${kind.path}`));
  await page.getByText('Statement', { exact: true }).nth(kind.action).click();
  await expect(page).toHaveURL(new RegExp(`/${kind.route}$`));
  await expect(page.locator(`app-${kind.route} ion-title`)).toHaveText(kind.title);
  // The reply is JSON twice over: `d` is itself a JSON string.
  const d = ((await (await reply).json()) as { d: string }).d;
  return JSON.parse(d) as Movement[];
}

for (const kind of kinds) {
  test.describe(kind.title, () => {
    test.beforeEach(async ({ page, member, makeMember }) => {
      addMovements(member, await makeMember(), 14);
      await signIn(page, member);
    });

    test('shows this month up to today with the running balance, pages through it and closes with Balance C/F', async ({
      page,
    }) => {
      const movements = await openStatement(page, kind);
      const { rows, next, count, field, root } = screen(page, kind.route);
      // The 14 transfers plus the opening balance.
      expect(movements.length).toBe(15);
      const now = new Date();
      await expect(field).toHaveValue(
        `01/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`,
      );
      await expect(root.locator('.hint')).toContainText('Swipe Horizontal');

      // The closing row makes 16, so the loop below sees a page of 10 and a page of 6.
      const expected = [...expectedCells(movements), ['Balance C/F', '', '']];
      await expect(count).toContainText(String(expected.length));
      const pages = Math.ceil(expected.length / 10);
      for (let p = 0; p < pages; p++) {
        const onPage = expected.slice(p * 10, p * 10 + 10);
        // Waiting for the count also waits for the page turn: 10 rows become 6 before the cells
        // are read.
        await expect(rows).toHaveCount(onPage.length);
        const cells = await shownCells(page, kind.route);
        if (p === pages - 1) {
          // The closing row carries the wallet's current balance, as the card does.
          const balance = (await root
            .locator('.summary dl > div')
            .last()
            .locator('dd')
            .textContent())!.trim();
          onPage[onPage.length - 1] = ['Balance C/F', '', balance];
        }
        expect(cells).toEqual(onPage);
        if (p < pages - 1) await next.click();
      }
      await expect(next).toBeDisabled();
    });

    test('a start day after today gives "Invalid Date From" and hides the table; "View" after an earlier day shows it again', async ({
      page,
    }) => {
      await openStatement(page, kind);
      const { rows, field, view, root } = screen(page, kind.route);
      await expect(rows.first()).toBeVisible();

      const nextMonth = new Date();
      // The day goes to 1 before the month moves: 31 January plus one month would otherwise land
      // in March. In December the month overflows into January of the next year.
      nextMonth.setDate(1);
      nextMonth.setMonth(nextMonth.getMonth() + 1);
      await field.click();
      const calendar = page.locator('ion-popover ion-datetime');
      await calendar.getByRole('button', { name: 'Next month' }).click();
      await calendar
        .locator(
          `button[data-day="1"][data-month="${nextMonth.getMonth() + 1}"][data-year="${nextMonth.getFullYear()}"]`,
        )
        // A click event of its own: the month pane may still be sliding into place.
        .dispatchEvent('click');
      await expect(calendar).toBeHidden();
      const picked = `01/${String(nextMonth.getMonth() + 1).padStart(2, '0')}/${nextMonth.getFullYear()}`;
      await expect(field).toHaveValue(picked);
      // Picking alone fetches nothing: the old range stays on screen.
      await expect(rows.first()).toBeVisible();

      await view.click();
      await expect(page.locator('ion-toast')).toContainText('Invalid Date From');
      await expect(root.locator('ngx-datatable')).toHaveCount(0);

      // One step back is enough because the field still holds the first of next month.
      await field.click();
      await calendar.getByRole('button', { name: 'Previous month' }).click();
      const now = new Date();
      await calendar
        .locator(`button[data-day="1"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`)
        .dispatchEvent('click');
      await view.click();
      await expect(rows.first()).toBeVisible();
    });

    test('Export downloads the shown rows as CSV with the table figures', async ({ page }) => {
      const movements = await openStatement(page, kind);
      const { rows, root } = screen(page, kind.route);
      await expect(rows.first()).toBeVisible();
      // Like the reply in `openStatement`, the download is awaited from before the click that
      // causes it.
      const download = page.waitForEvent('download');
      await root.getByRole('button', { name: 'Export' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(
        new RegExp(`^${kind.route}-\\d{4}-\\d{2}-01-to-\\d{4}-\\d{2}-\\d{2}\\.csv$`),
      );
      const lines = (await readFile((await file.path())!, 'utf8')).trim().split('\r\n');
      expect(lines[0]).toBe('Date,Time,Description,Amount,Balance');
      // The header and the closing row come on top of the movements, so 15 movements give 17
      // lines.
      expect(lines).toHaveLength(movements.length + 2);
      expect(lines.at(-1)).toContain('Balance C/F');
      await expect(rows).toHaveCount(Math.min(10, movements.length + 1));
      const shown = await shownCells(page, kind.route);
      // Only the first page of the table is compared; `i + 1` skips the CSV header.
      shown.forEach(([description, amount, balance], i) => {
        for (const value of [amount, balance]) {
          // A value with a thousands comma must be quoted to stay one CSV field: 5,000.00 is
          // looked for as "5,000.00" with its quotes.
          if (value) expect(lines[i + 1]).toContain(value.includes(',') ? `"${value}"` : value);
        }
        expect(lines[i + 1]).toContain(description.includes(',') ? `"${description}"` : description);
      });
    });
  });
}
