/**
 * Card payments in Chromium against a sandbox of its own: the number and PIN keyed
 * by hand, and a sandbox card held against the emulated reader of the test build.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import type { CardEmulatorHook } from '../src/screens/card/testing/browserHook';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * The hook replaces this before each test; the helpers below read it, so they work only from
 * inside a running test.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  // The sale goes straight on: no payment-type prompt, no wallet check.
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

/**
 * Restricted to headings with exactly this text, so the same words elsewhere on the screen do not
 * satisfy a check.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/** A seeded card with funds for the sale, and one without. */
async function seededCards() {
  // The cards are read from the sandbox at the time of the call, so the returned funds are a
  // snapshot that a later payment does not update.
  const cards = await sandbox.control.cards();
  // At least 100 covers the 12.5 sales with room to spare.
  const rich = cards.find((card) => card.active && card.funds >= 100)!;
  // Under 20 falls short of the 100 sale. The card must still be active, so that lack of funds is
  // the only ground for refusing it.
  const poor = cards.find((card) => card.active && card.funds < 20)!;
  return { rich, poor };
}

/** Keys a sale of `amount` QZL and waits for its QR code. */
async function pendingSale(page: Page, amount: string) {
  // Once the QR code shows, the sale has a pending invoice, which the card steps then pay.
  await openCheckout(page, sandbox);
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
}

/**
 * Expects the card button to have been pressed already. The PIN prompt is awaited after the number
 * is filled in, so the PIN is not typed before the screen has moved on to it.
 */
async function keyCard(page: Page, number: string, pin: string) {
  await expect(page.getByText('Enter or scan card number')).toBeVisible();
  await page.getByLabel('Card number', { exact: true }).fill(number);
  await expect(page.getByText('Enter PIN code')).toBeVisible();
  await page.getByLabel('PIN code', { exact: true }).fill(pin);
  await page.getByText('Apply', { exact: true }).click();
}

test('a keyed card number and PIN pay the pending invoice', async ({ page }) => {
  const { rich } = await seededCards();
  await pendingSale(page, '12.5');
  // The browser has no NFC reader: the card button leads to keyed entry.
  await page.getByText('Pay with Quzelle card', { exact: true }).click();

  // Differs from the real PIN in every case: a card with 0000 gets 1111, any other card gets 0000.
  const wrongPin = rich.pin === '0000' ? '1111' : '0000';
  await keyCard(page, rich.number, wrongPin);
  await expect(
    page.getByText('It seems that you entered an invalid card number or PIN. Please try again'),
  ).toBeVisible();
  await page.getByText('Dismiss', { exact: true }).click();

  // A refused PIN keeps "Apply" off until the PIN is shortened.
  const pin = page.getByLabel('PIN code', { exact: true });
  await expect(page.getByText('Apply', { exact: true })).toBeDisabled();
  // Three of the four digits are enough to count as a change, and the refusal message goes away
  // with it.
  await pin.fill(wrongPin.slice(0, 3));
  await expect(page.getByText('Invalid card number or pin code')).toHaveCount(0);
  await pin.fill(rich.pin);
  await page.getByText('Apply', { exact: true }).click();
  await expect(title(page, 'Payment sent and confirmed!')).toBeVisible();

  const [invoice] = await sandbox.control.invoices(1);
  expect(invoice).toMatchObject({ state: 'PAID', coinAmount: 12.5 });
  // Read again because rich still holds the funds from before the sale.
  const after = (await sandbox.control.cards()).find((card) => card.number === rich.number)!;
  // A card that began with 100 must now hold 87.5. Six digits of precision absorb floating-point
  // error but not a second charge.
  expect(after.funds).toBeCloseTo(rich.funds - 12.5, 6);
});

test('a card without enough funds is refused with its own message', async ({ page }) => {
  const { poor } = await seededCards();
  await pendingSale(page, '100');
  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  // The PIN is the card's own, so the refusal cannot come from a wrong one.
  await keyCard(page, poor.number, poor.pin);
  // The message may appear more than once on the page, and a locator matching several elements
  // would fail the check without first().
  await expect(page.getByText("Card doesn't have enough funds").first()).toBeVisible();
  await expect(page.getByText(/^You will need to top up your Quzelle card at http/)).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  // The refusal must leave the invoice open, so the customer can still pay it another way.
  expect(invoice?.state).toBe('PENDING');
});

test('a card held against the emulated reader pays contactless', async ({ page }) => {
  const { rich } = await seededCards();
  await pendingSale(page, '12.5');
  // The emulated reader has to be there before the card button is pressed; without it the button
  // leads to keyed entry, as in the first test.
  await page.evaluate(() =>
    (window as unknown as { tesvarCardEmulator: CardEmulatorHook }).tesvarCardEmulator.install(),
  );
  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  await expect(page.getByText('Hold the card against the device to pay')).toBeVisible();

  // The function runs inside the page and cannot see the test's variables, so the card number is
  // passed as an argument.
  await page.evaluate(
    (number) =>
      (window as unknown as { tesvarCardEmulator: CardEmulatorHook }).tesvarCardEmulator.present(
        number,
      ),
    rich.number,
  );
  await expect(title(page, 'Payment sent and confirmed!')).toBeVisible();
  const commands = await page.evaluate(() =>
    (window as unknown as { tesvarCardEmulator: CardEmulatorHook }).tesvarCardEmulator.commands(),
  );
  // The first two commands are compared whole and in order, the third only by its first four
  // bytes; whatever follows is left open.
  expect(commands.slice(0, 2)).toEqual(['00a4040006ff83712376a000', '804000000100ff']);
  expect(commands[2]).toMatch(/^80360000/);
  const [invoice] = await sandbox.control.invoices(1);
  expect(invoice?.state).toBe('PAID');
});

test('a refused contactless card leaves its failure and "Try again", and a new round pays', async ({
  page,
}) => {
  const { rich } = await seededCards();
  // Any string other than the two actions is presented as a card number, so a misspelt action
  // would be taken for a card. The hook is looked up in the page on each call, since it cannot be
  // handed out to the test.
  const emulator = (action: 'install' | 'remove' | string) =>
    page.evaluate((what) => {
      const hook = (window as unknown as { tesvarCardEmulator: CardEmulatorHook })
        .tesvarCardEmulator;
      if (what === 'install') hook.install();
      else if (what === 'remove') hook.remove();
      else hook.present(what);
    }, action);
  await pendingSale(page, '12.5');
  await emulator('install');
  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  await expect(page.getByText('Hold the card against the device to pay')).toBeVisible();

  // A card the service does not know is refused: the attempts stop.
  await emulator('5999999999999999');
  await expect(title(page, 'Card not found or activated')).toBeVisible();
  await expect(page.getByText('Try again', { exact: true })).toBeVisible();
  // Gives an unwanted new attempt three seconds to show itself. Without the pause the check for
  // absence below could pass before a retry had begun.
  await page.waitForTimeout(3000);
  await expect(page.getByText('Hold the card against the device to pay')).toHaveCount(0);
  await page.screenshot({ path: path.join(__dirname, '.output', 'card-try-again.png') });
  // The refused card is taken away before the new round, so that round starts with no card at the
  // reader.
  await emulator('remove');

  await page.getByText('Try again', { exact: true }).click();
  // The second card is presented only once the new round is asking for it.
  await expect(page.getByText('Hold the card against the device to pay')).toBeVisible();
  await emulator(rich.number);
  await expect(title(page, 'Payment sent and confirmed!')).toBeVisible();
});

test('the PIN keyboard and "Apply" in one go send one card payment', async ({ page }) => {
  const { rich } = await seededCards();
  const inits: string[] = [];
  // Listening starts before the sale, so no request that opens a card payment goes uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/qzlcard/init')) inits.push(request.postData() ?? '');
  });
  await pendingSale(page, '12.5');
  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  await expect(page.getByText('Enter or scan card number')).toBeVisible();
  await page.getByLabel('Card number', { exact: true }).fill(rich.number);
  await page.getByLabel('PIN code', { exact: true }).fill(rich.pin);
  // The events below are sent by script and skip Playwright's own waiting, so the button has to be
  // enabled beforehand.
  await expect(page.getByText('Apply', { exact: true })).toBeEnabled();
  // Both in one task, as when the send key and a tap on "Apply" come in one batch.
  await page.evaluate(() => {
    const pin = document.querySelector('[aria-label="PIN code"]') as HTMLInputElement;
    const apply = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === 'Apply',
    ) as HTMLElement;
    // dispatchEvent runs its listeners before it returns, so the click follows in the same task,
    // before any answer from the network can arrive. Bubbling lets listeners higher up in the page
    // receive the key as well.
    pin.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }));
    apply.click();
  });
  await expect(title(page, 'Payment sent and confirmed!')).toBeVisible();
  // Counted after the confirmation, when the payment has run its whole course; two entries would
  // mean that the key and the click each started one.
  expect(inits).toHaveLength(1);
});
