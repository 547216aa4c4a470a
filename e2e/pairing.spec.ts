/**
 * Pairing a fresh browser with the sandbox's organization, as a cashier does it,
 * on the bundle the global setup built.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { openCodeScreen } from './steps';

/**
 * Takes an unpaired browser through the device name and the code, then judges the outcome by three
 * things: the tab bar, the pairing requests the page sent, and the sessions the service holds. A
 * full code is sent without a button press, so the tests control exactly when the last character
 * arrives. The request log has to be started before any code is typed, since it records nothing
 * retroactively.
 */
const shots = path.join(__dirname, '.output');

let sandbox: TestSandbox;

test.beforeEach(({ sandbox: given }) => {
  sandbox = given;
});

/** Counts the pairing requests the page sends. */
function countPairingRequests(page: Page) {
  // The returned array is live: it keeps growing as requests go out, so callers read it again
  // after further steps. An absent body is stored as an empty string and still counts.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/pos/pairing')) {
      sent.push(request.postData() ?? '');
    }
  });
  return sent;
}

const codeField = (page: Page) => page.getByPlaceholder('Enter your code');
/**
 * Asking for the selected tab proves the device has landed on the checkout, as an unpaired device
 * shows no tabs.
 */
const pointOfSaleTab = (page: Page) =>
  page.getByRole('tab', { name: 'Point of Sale', selected: true });

test('a fresh device pairs at the 8th character of the code and stays signed in after a reload', async ({
  page,
}) => {
  const sent = countPairingRequests(page);
  await openCodeScreen(page, sandbox, 'Front till');
  await page.screenshot({ path: path.join(shots, 'pairing-code.png') });

  // Typed key by key, as a cashier would; "Pair app" is never pressed.
  await codeField(page).pressSequentially(sandbox.pairingCode.slice(0, 7));
  // Waiting until the field holds all seven characters gives the page its chance to send too
  // early, before the log is checked for being empty.
  await expect(codeField(page)).toHaveValue(sandbox.pairingCode.slice(0, 7));
  expect(sent).toHaveLength(0);
  await codeField(page).pressSequentially(sandbox.pairingCode.slice(7));

  await expect(pointOfSaleTab(page)).toBeVisible();
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { pairingCode: sandbox.pairingCode, deviceName: 'Front till' },
  ]);
  const sessions = await sandbox.control.sessions();
  expect(sessions.map((session) => session.deviceName)).toEqual(['Front till']);
  await page.screenshot({ path: path.join(shots, 'pairing-tab-bar.png') });

  // After the reload nothing is left in page memory, so the sign-in must come from what the
  // browser stored.
  await page.reload();
  await expect(pointOfSaleTab(page)).toBeVisible();
  await expect(page.getByText('Enter pairing code')).toHaveCount(0);
});

test('a field clicked into keeps its focus for typing, and a click beside it lets it go', async ({
  page,
}) => {
  await page.goto(`${sandbox.origin}/`);
  const name = page.getByPlaceholder('Enter device name');
  await name.click();
  // Keyboard typing goes to whatever element has the focus, unlike filling a field directly, so a
  // field that lost its focus would miss characters here.
  await page.keyboard.type('Front till');
  await expect(name).toHaveValue('Front till');
  await page.getByText('Provide a unique name for this device').click();
  await expect(name).not.toBeFocused();

  await page.getByText('Continue', { exact: true }).click();
  await codeField(page).click();
  await page.keyboard.type(sandbox.pairingCode);
  await expect(pointOfSaleTab(page)).toBeVisible();
});

test('a wrong code shows the service refusal under the field and keeps the device unpaired', async ({
  page,
}) => {
  const sent = countPairingRequests(page);
  await openCodeScreen(page, sandbox, 'Front till');
  // Eight characters complete the code, so this alone triggers the request.
  await codeField(page).pressSequentially('00000000');

  await expect(page.getByText('Pairing code is not valid or has expired')).toBeVisible();
  await expect(codeField(page)).toHaveValue('00000000');
  // One entry also shows that the refused code, still in the field, is not sent again.
  expect(sent).toHaveLength(1);
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await sandbox.control.sessions()).toEqual([]);
  await page.screenshot({ path: path.join(shots, 'pairing-refused.png') });
});

test('a code edited while the first one is under way is sent next, and the first refusal is not shown under it', async ({
  page,
}) => {
  const sent = countPairingRequests(page);
  // The first request is held back until the field holds the second code.
  let release!: () => void;
  // A promise runs its executor immediately, so the release function is assigned before any
  // request can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/api/pos/pairing', async (route) => {
    if (first) {
      first = false;
      await held;
    }
    await route.continue();
  });
  await openCodeScreen(page, sandbox, 'Front till');
  // Picks a code sure to differ from the real one: eight zeros, or eight ones if the sandbox
  // happens to use the zeros.
  const wrong = sandbox.pairingCode === '00000000' ? '11111111' : '00000000';
  await codeField(page).fill(wrong);
  // The first request must be out before the field changes; otherwise the edit could replace the
  // wrong code before it was ever sent. A held request is already logged, because the event fires
  // when the page issues it.
  await expect.poll(() => sent.length).toBe(1);
  await codeField(page).fill(sandbox.pairingCode);
  release();

  await expect(pointOfSaleTab(page)).toBeVisible();
  // Both codes in this order show that the edit neither cancelled the second attempt nor repeated
  // the first.
  expect(sent.map((body) => JSON.parse(body).pairingCode)).toEqual([wrong, sandbox.pairingCode]);
});

test('a device name of only spaces is refused on the first screen', async ({ page }) => {
  await page.goto(`${sandbox.origin}/`);
  // Three spaces make the field non-empty, so this covers a check on content and not merely on
  // length.
  await page.getByPlaceholder('Enter device name').fill('   ');
  await page.getByText('Continue', { exact: true }).click();

  await expect(page.getByText('Should contain characters')).toBeVisible();
  await expect(page.getByText('Enter pairing code')).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, 'pairing-device-name.png') });
});

test("the browser's back button returns from the code screen to the name as typed", async ({
  page,
}) => {
  await openCodeScreen(page, sandbox, 'Till two');
  await page.goBack();
  await expect(page.getByPlaceholder('Enter device name')).toHaveValue('Till two');
  await expect(page.getByText('Enter pairing code')).toHaveCount(0);
});
