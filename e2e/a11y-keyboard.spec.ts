/**
 * The app on a till with a physical keyboard, and the transactions list read in the
 * browser: keys on the checkout, Enter in the fields, the tab order, a long custom
 * ID, and the list's reload.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { openCheckout } from './steps';

/**
 * Set afresh by the hook before each test, so it holds nothing until then and must be read only
 * inside test bodies.
 */
let sandbox: TestSandbox;

// The fixture is renamed to `given` so that it does not hide the outer variable. With both flags
// off, Continue leads straight to the payment code, with no wallet scan and no payment-type prompt
// in between.
test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

const primary = (page: Page) => page.getByTestId('primary-amount');

test('a sale keyed on the keyboard: digits, ".", Backspace, Enter, and Enter sends the receipt', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  await page.keyboard.type('12.7');
  await expect(primary(page)).toHaveText('12.7');
  await page.keyboard.press('Backspace');
  await expect(primary(page)).toHaveText('12.');
  // The pad's rules hold: a second "." is refused.
  await page.keyboard.type('.');
  // A click on a pad key leaves it focused; Enter still means "Continue", Backspace still deletes.
  await page.getByLabel('5', { exact: true }).click();
  // From "12." the click adds 5, Backspace takes it off again and the typed 5 puts it back, giving
  // "12.5". A second "." let through would show up here as an extra character.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('5');
  await expect(primary(page)).toHaveText('12.5');
  // The pad's 5 was clicked last and may hold the focus. If Enter pressed that button, the amount
  // would become 12.55 and no payment code would appear.
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  expect(invoice).toMatchObject({ currency: 'QZL', currencyAmount: 12.5, state: 'PENDING' });

  await sandbox.control.payAndConfirm(invoice!.id);
  const email = page.getByRole('textbox', { name: 'Receipt email' });
  // fill waits for the field, which belongs to the paid state, so the payment has to be confirmed
  // first.
  await email.fill('ana@example.com');
  await email.press('Enter');
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
});

test('Enter does nothing on an empty checkout, and keys typed into another tab stay there', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  await page.keyboard.press('Enter');
  // A missing invoice cannot be waited for. The pause gives a wrongly created one time to reach
  // the sandbox before the list is read.
  await page.waitForTimeout(300);
  expect(await sandbox.control.invoices()).toEqual([]);

  await page.getByRole('tab', { name: 'Settings' }).click();
  // Settings must be in front before the digits are typed, or they could still reach the checkout
  // and fail the test for the wrong reason.
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.keyboard.type('42');
  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await expect(primary(page)).toHaveText('');
});

test('Enter submits the device name and the pairing code', async ({ page }) => {
  await page.goto(`${sandbox.origin}/`);
  await page.getByPlaceholder('Enter device name').fill('Keyboard till');
  await page.getByPlaceholder('Enter device name').press('Enter');
  await expect(page.getByText('Enter pairing code')).toBeVisible();

  // Seven characters and Enter: the form is submitted and refuses the short code.
  const code = page.getByPlaceholder('Enter your code');
  // Seven characters are one short of the minimum of eight. They are typed key by key, and the
  // refusal message proves that Enter submitted the form, while the title still showing proves
  // that it went no further.
  await code.pressSequentially(sandbox.pairingCode.slice(0, 7));
  await code.press('Enter');
  await expect(page.getByText('Expecting at least 8 characters')).toBeVisible();
  await expect(page.getByText('Enter pairing code')).toBeVisible();
});

test('Tab moves from control to control, never to the screen frame', async ({ page }) => {
  await openCheckout(page, sandbox);
  const stops: string[] = [];
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Focus falls back to the body when it leaves the page's last control. This stop has no
        // colon, so the filter below lets it through by name.
        if (!element || element === document.body) return 'body';
        // An element without a role attribute is recorded by its tag, so a plain input gives
        // "input:…" and a focusable frame gives "div:…", which the filter reports.
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        return `${role}:${element.getAttribute('aria-label') ?? element.textContent ?? ''}`;
      }),
    );
  }
  const frames = stops.filter(
    (stop) => !/^(button|tab|switch|radio|link|input|a|progressbar):/.test(stop) && stop !== 'body',
  );
  expect(frames).toEqual([]);
  // Without these two checks, twenty stops on the body would also leave `frames` empty and pass.
  expect(stops).toContain('button:5');
  expect(stops.some((stop) => stop.startsWith('tab:'))).toBe(true);
});

test('a custom ID of 128 characters reads whole in its opened card, typed and sent with Enter', async ({
  page,
}) => {
  // The repeated part has 17 characters, so 7 × 17 + 9 = 128. The next line guards the sum if the
  // text is changed.
  const customId = `${'ORDER-2026-12-24-'.repeat(7)}${'X'.repeat(9)}`;
  expect(customId).toHaveLength(128);
  await page.setViewportSize({ width: 360, height: 640 });
  await openCheckout(page, sandbox, { useCustomId: true });
  await page.keyboard.type('9999.123456');
  // With the custom ID setting on, this Enter opens the ID field instead of the payment code; the
  // Enter in that field creates the invoice.
  await page.keyboard.press('Enter');
  const field = page.getByPlaceholder('Order ID, reference nr, etc.');
  await field.fill(customId);
  await field.press('Enter');
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  expect(invoice!.paymentId).toBe(customId);
  await page.getByText('Cancel', { exact: true }).click();

  await page.getByRole('tab', { name: 'Transactions' }).click();
  const card = page.getByTestId(`transaction-${invoice!.id}`);
  // The custom ID is read in the opened card, so the click comes before anything is measured.
  await card.click();
  const value = card.getByText(customId, { exact: true });
  await expect(value).toBeVisible();
  const label = card.getByText('Custom ID', { exact: true });

  const cardBox = (await card.boundingBox())!;
  const valueBox = (await value.boundingBox())!;
  const labelBox = (await label.boundingBox())!;
  // All of the value inside its card, nothing clipped.
  expect(valueBox.y + valueBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
  expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  // Text that is cut off or spills sideways makes scrollWidth larger than clientWidth. Both are
  // whole numbers, hence the one pixel of slack.
  expect(await value.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(
    true,
  );
  // The label on one line, beside the value and not over it.
  const labelLine = await label.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  // One line is about one line height tall and two are about two, so 1.5 separates them: at 20
  // pixels a line, 20 passes and 40 fails. The style needs a line height in pixels, since "normal"
  // parses to NaN and fails the comparison.
  expect(labelBox.height).toBeLessThan(labelLine * 1.5);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(valueBox.x);

  // The amount is whole too, even at this width.
  await expect(card.getByText('9 999.123456 QZL', { exact: true })).toBeVisible();
});

test('"Refresh" reloads the list in the browser', async ({ page }) => {
  await openCheckout(page, sandbox);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // The empty list must have been drawn before the invoice is made. Otherwise the first load could
  // already contain it, and Refresh would prove nothing.
  await expect(page.getByText('You have not made any transactions yet')).toBeVisible();

  // An invoice made elsewhere (another till of the organization, here the API).
  const wallets = await page.request.get(`${sandbox.apiBaseUrl}/wallets`);
  const { items } = (
    (await wallets.json()) as { payload: { items: { id: string; isDefault: boolean }[] } }
  ).payload;
  // page.request shares its cookies with the page's browser context, but the call bypasses the
  // app's own code, so the open list is not told about the new invoice.
  const created = await page.request.post(`${sandbox.apiBaseUrl}/pos/invoice`, {
    data: {
      walletId: items.find((wallet) => wallet.isDefault)!.id,
      currency: 'QZL',
      currencyAmount: 3,
      atmOnly: false,
      paymentId: '',
    },
  });
  const { payload } = (await created.json()) as { payload: { id: string } };

  // The invoice is never paid, so its card has to read Pending once the list is reloaded.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId(`transaction-${payload.id}`)).toContainText('Pending');
});
