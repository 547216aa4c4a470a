/**
 * What a screen reader meets, read from Chromium's accessibility tree: the sale's
 * outcome as an alert with focus on its heading, the keyed amount and the countdown
 * in polite live regions, a field's error, the chips' and cards' states, focus on
 * each screen's heading; and axe over the new views at a phone's size.
 */
import { type Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * Only the path is resolved in Node; `expectAccessible` injects the script into the page, where
 * axe needs a live document to examine.
 */
const axePath = require.resolve('axe-core/axe.min.js');

/**
 * Set again before each test, so the tests reach the sandbox here without asking for the fixture
 * themselves.
 */
let sandbox: TestSandbox;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

/**
 * Gives null unless the focused element carries an explicit `role="heading"` attribute, so a
 * native heading tag without one would not count. It reads the focus once without waiting, hence
 * the callers wrap it in `expect.poll`.
 */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('role') === 'heading' ? active.textContent : null;
  });

test('the amount and countdown are spoken politely and the outcome as an alert, focus on its heading', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  await expect.poll(() => focusedHeading(page)).toBe('Point of Sale quick checkout');
  await key(page, '12.5');
  const amount = page.getByTestId('amount-announcement');
  await expect(amount).toHaveAttribute('role', 'status');
  await expect(amount).toHaveAttribute('aria-live', 'polite');
  // The keyed 12.5 is expected at half its number in EUR: 12.5 × 0.5 = 6.25.
  await expect(amount).toHaveText('12.5 QZL, 6.25 EUR');
  // In the accessibility tree, not on screen.
  await expect(page.getByRole('status').filter({ hasText: '12.5 QZL, 6.25 EUR' })).toHaveCount(1);

  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // Filtered by its words, because the amount has a status region too and a bare role lookup could
  // match more than one element.
  await expect(page.getByRole('status').filter({ hasText: 'left to pay' })).toHaveText(
    '15 minutes left to pay',
  );
  // Matched by its opening words only, since the rest of the heading changes as the time runs
  // down.
  await expect.poll(() => focusedHeading(page)).toMatch(/^Payment expires in/);

  const [invoice] = await sandbox.control.invoices(1);
  await sandbox.control.payAndConfirm(invoice!.id);
  const alert = page.getByRole('alert').filter({ hasText: 'Payment sent and confirmed!' });
  // No space after the exclamation mark: the text content of neighbouring elements is joined
  // without a separator.
  await expect(alert).toContainText('Payment sent and confirmed!You may now create a new checkout');
  await expect(page.getByRole('heading', { name: 'Payment sent and confirmed!' })).toBeFocused();
  await expectAccessible(page, 'the outcome');

  // A field's error marks it invalid and names itself as the field's description.
  const email = page.getByPlaceholder('Enter email address');
  await email.fill('not an address');
  await email.blur();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // `hasNot` drops elements that contain the input itself, and `last` takes the final match in
  // document order. The wording is read from the page, so the test does not depend on the exact
  // message.
  const message = await page.getByText(/email/i).filter({ hasNot: email }).last().textContent();
  await expect(email).toHaveAccessibleDescription(message ?? '');
  // Without this line a missing message would pass unnoticed: null becomes an empty string above,
  // which equals the description of a field that has none.
  await expect(email).not.toHaveAccessibleDescription('');
});

test('chips and cards expose their state, and each screen starts at its heading', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  await key(page, '3');
  await page.getByText('Continue', { exact: true }).click();
  const [invoice] = await sandbox.control.invoices(1);
  await sandbox.control.payAndConfirm(invoice!.id);
  await page.getByText('New checkout', { exact: true }).click();

  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect.poll(() => focusedHeading(page)).toBe('Transactions');
  const card = page.getByTestId(`transaction-${invoice!.id}`);
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');

  await page.getByLabel('Filter', { exact: true }).click();
  const approved = page.getByRole('button', { name: 'Approved', exact: true });
  // Checked before the click as well, so that the "false" below proves a change and not a chip
  // that was never pressed.
  await expect(approved).toHaveAttribute('aria-pressed', 'true');
  await approved.click();
  await expect(approved).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => focusedHeading(page)).toBe('Settings');
  await page.getByLabel('Account', { exact: true }).click();
  await expect.poll(() => focusedHeading(page)).toBe('Account');
});

test('the tip choice and the PIN prompt have no serious findings', async ({ page }) => {
  await openCheckout(page, sandbox, { askForTip: true });
  await key(page, '12.5');
  await page.getByText('Continue', { exact: true }).click();
  await expect.poll(() => focusedHeading(page)).toBe('Add a tip');
  await expect(page.getByRole('radiogroup', { name: 'Tip' })).toBeVisible();
  await expectAccessible(page, 'the tip choice');
  await page.getByRole('radio', { name: 'Custom amount' }).click();
  await expectAccessible(page, 'the custom tip');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectAccessible(page, 'the settings with the new rows');
  await page.getByLabel('Merchant PIN', { exact: true }).click();
  await expectAccessible(page, 'the PIN setting dialog');
  // `exact` matters here: labels match by substring otherwise, and "PIN" would also find "Repeat
  // the PIN".
  await page.getByLabel('PIN', { exact: true }).fill('4821');
  await page.getByLabel('Repeat the PIN', { exact: true }).fill('4821');
  await page.getByRole('button', { name: 'Save PIN' }).click();
  // Settings is left and opened again before the switch is pressed, and the prompt is expected on
  // that new visit. The PIN entered there, 0000, differs from the saved 4821 in order to bring up
  // the error.
  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Custom ID' }).click();
  await page.getByLabel('PIN', { exact: true }).fill('0000');
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Wrong PIN' })).toBeVisible();
  await expect(page.getByLabel('PIN', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'the PIN prompt with an error');
});

/** The palette's own pairs, as the screens' audit lists them; nothing else may fail. */
const PALETTE_PAIRS = new Set([
  '#ffffff on #04d45b',
  '#2e354a on #0b132b',
  '#04d45b on #ffffff',
  '#e7332b on #1b2139',
  '#e7332b on #ffffff',
  '#ffffff on #e7332b',
  '#ffffff on #ff9109',
]);

/**
 * Runs axe in the page as it stands and expects no critical or serious finding beyond colour
 * contrast between the palette's listed pairs. It scans the whole document, so callers must first
 * bring up the view they name; `where` only labels the failure.
 */
async function expectAccessible(page: Page, where: string) {
  await page.waitForTimeout(400);
  // The injected script lives as long as the document, so later scans in the same test reuse it,
  // while a full page load would need it added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const findings = await page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type Violation = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const { violations } = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    // Findings of lower impact are dropped here. The rest are cut down to plain strings, since the
    // result has to be serialised on its way from the browser to the test.
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        targets: violation.nodes.map((node) => node.target.join(' ')),
        pairs: violation.nodes.flatMap((node) =>
          node.any
            .map((check) => check.data)
            .filter((data) => data?.fgColor && data.bgColor)
            .map((data) => `${data!.fgColor} on ${data!.bgColor}`),
        ),
      }));
  });
  // A contrast finding is excused only if it reports colours and each pair is listed. With
  // "#ffffff on #04d45b" alone it is dropped; one unlisted pair beside it keeps the whole finding,
  // as does an empty list of pairs.
  const unexpected = findings.filter(
    (finding) =>
      finding.id !== 'color-contrast' ||
      finding.pairs.length === 0 ||
      finding.pairs.some((pair) => !PALETTE_PAIRS.has(pair)),
  );
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of the later views too.
  expect.soft(unexpected, `axe findings on ${where}`).toEqual([]);
}
