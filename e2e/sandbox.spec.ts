/*
 * Exercises the sandbox itself: the pages and API replies it serves, its control page, and the
 * block on requests that leave loopback. The tests change data through the control API or by
 * clicking in the page, then look for the effect on the other side: in a WebSocket message, a
 * redrawn field or the state the service reports. Because those effects arrive later, most are
 * polled or awaited rather than read once. The fixtures hand over the sandbox and the list of
 * blocked URLs, which the loopback tests compare in full.
 */
import type { Locator, Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';

test('the app loads in Chromium without page errors, showing text, reaching only loopback', async ({
  page,
  sandbox,
  blockedRequests,
}) => {
  const pageErrors: string[] = [];
  // Registered before the page is opened, so errors thrown while it loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const response = await page.goto(`${sandbox.origin}/`);
  expect(response?.status()).toBe(200);
  await expect(page.locator('body')).toContainText(/\w{3,}/);
  // Both lists are read only after the network has gone quiet; sooner, a late request or error
  // would go unnoticed.
  await page.waitForLoadState('networkidle');
  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test("a deep link is served the app's page, an unknown API path a JSON envelope", async ({
  request,
  sandbox,
}) => {
  // Asked without a browser, so the answer comes from the server alone and no client-side routing
  // can stand in for it.
  const deep = await request.get(`${sandbox.origin}/some/screen`);
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toMatch(/text\/html/);
  const api = await request.get(`${sandbox.origin}/api/no/such/thing`);
  expect(api.status()).toBe(404);
  expect(await api.json()).toEqual({ error: 'Not found' });
});

test("a change made through the control API is pushed to the browser's WebSocket", async ({
  page,
  sandbox,
}) => {
  // The relative URLs and the cookie below belong to the page's origin, so a page of the sandbox
  // must be open first.
  await page.goto(`${sandbox.origin}/sandbox/help/pairing`);
  // Pair from the page so that the session cookie lives in the browser, as the app's does.
  const pairing = await page.evaluate(async (code) => {
    const reply = await fetch('/api/pos/pairing', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ pairingCode: code, deviceName: 'Browser till' }),
    });
    return reply.json();
  }, sandbox.pairingCode);
  expect(pairing.payload.viewer.companyName).toEqual(expect.any(String));

  const invoice = await page.evaluate(async () => {
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const wallets = await (await fetch('/api/wallets', { headers })).json();
    // The invoice needs a wallet id, taken from the wallet the service marks as default.
    const wallet = wallets.payload.items.find((w: { isDefault: boolean }) => w.isDefault);
    const body = {
      walletId: wallet.id,
      currency: 'EUR',
      currencyAmount: 9.5,
      atmOnly: false,
      paymentId: '',
    };
    const reply = await fetch('/api/pos/invoice', {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await reply.json()).payload as { id: string };
  });

  await page.evaluate((id) => {
    const seen: string[] = [];
    // Kept on window because evaluate returns only a copy: the socket handler goes on pushing into
    // this array, and seenStates reads it anew at each poll.
    (window as unknown as { seenStates: string[] }).seenStates = seen;
    const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/api/ws`);
    socket.onopen = () =>
      socket.send(
        JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'subscribe',
          params: { name: `invoice-state-changed:${id}` },
        }),
      );
    socket.onmessage = (event) => {
      const message = JSON.parse(String(event.data));
      // The reply to the subscribe call itself carries no such method and is passed over.
      if (message.method === 'notify') seen.push(message.params.data.state);
    };
  }, invoice.id);
  const seenStates = () =>
    page.evaluate(() => (window as unknown as { seenStates: string[] }).seenStates);

  // Seeing the first state proves that the subscription is in place. Paying before that could let
  // a state change go by unseen.
  await expect.poll(seenStates).toEqual(['PENDING']);
  await sandbox.control.pay(invoice.id);
  await sandbox.control.confirm(invoice.id);
  // The full list is compared, so a state that is missing, repeated or out of order fails.
  await expect.poll(seenStates).toEqual(['PENDING', 'WAITING_FOR_CONFIRMATION', 'PAID']);
});

test('the control page shows the live pairing code and the QR codes of wallets and cards', async ({
  page,
  sandbox,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${sandbox.origin}/sandbox`);
  await expect(page.getByText(sandbox.pairingCode, { exact: true })).toBeVisible();
  const qrImages = page.locator('img[alt^="QR code"]');
  // Has to come before the loop: all() does not wait, and would return whatever images exist at
  // that moment.
  await expect(qrImages).toHaveCount(4);
  for (const image of await qrImages.all()) {
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.getByRole('button', { name: 'New pairing code' }).click();
  await expect(page.locator('.big')).toHaveCount(2);
  expect(pageErrors).toEqual([]);
});

test('the page cannot reach beyond loopback', async ({ page, sandbox, blockedRequests }) => {
  await page.goto(`${sandbox.origin}/sandbox/help/tier-limit`);
  // Both endings become a string, so a refused fetch is a value to compare and not an exception
  // out of evaluate.
  const outcome = await page.evaluate(() =>
    fetch('https://tesvar.example/api/viewer').then(
      () => 'reached',
      () => 'refused',
    ),
  );
  expect(outcome).toBe('refused');
  // splice(0) empties the list as it returns it, so the request provoked here does not remain in
  // blockedRequests.
  expect(blockedRequests.splice(0)).toEqual(['https://tesvar.example/api/viewer']);
});

test.describe('the control page refreshes without touching what is being typed', () => {
  // Each case names two fields of one row: the test types into the first while the service changes
  // the second, which shows that the row was really refreshed.
  const cases: {
    name: string;
    /** The field typed into, and a field of the same row that the service changes meanwhile. */
    fields: (page: Page, sandbox: TestSandbox) => Promise<[typed: Locator, changed: Locator]>;
    /** Changes the other field of that row on the service; gives its new value. */
    change: (sandbox: TestSandbox) => Promise<string>;
    /** The row's typed value as the service holds it after "Save". */
    saved: (sandbox: TestSandbox) => Promise<unknown>;
    save: string;
  }[] = [
    {
      name: "a card's funds",
      fields: async (page, sandbox) => {
        const [card] = await sandbox.control.cards();
        return [page.locator(`#f-${card!.number}`), page.locator(`#l-${card!.number}`)];
      },
      change: async (sandbox) => {
        const [card] = await sandbox.control.cards();
        await sandbox.control.updateCard(card!.number, { dailyLimit: 333 });
        return '333';
      },
      saved: async (sandbox) => (await sandbox.control.cards())[0]!.funds,
      save: 'Save',
    },
    {
      name: "a wallet's daily limit",
      fields: async (page, sandbox) => {
        const [wallet] = await sandbox.control.customerWallets();
        // Gives the field a value to begin with, since the test waits for it to be non-empty
        // before typing. The open page picks the value up on a refresh.
        await sandbox.control.updateCustomerWallet(wallet!.address, { dailyLimit: 100 });
        return [page.locator(`#d-${wallet!.address}`), page.locator(`#m-${wallet!.address}`)];
      },
      change: async (sandbox) => {
        const [wallet] = await sandbox.control.customerWallets();
        await sandbox.control.updateCustomerWallet(wallet!.address, { monthlyLimit: 4444 });
        return '4444';
      },
      saved: async (sandbox) => (await sandbox.control.customerWallets())[0]!.dailyLimit,
      save: 'Save limits',
    },
  ];

  for (const { name, fields, change, saved, save } of cases) {
    test(`${name}: typed across two refreshes, it keeps its text and the focus`, async ({
      page,
      sandbox,
    }) => {
      // Counts the page's requests for its state; each one stands for a refresh begun.
      let refreshes = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/sandbox/api/state')) refreshes += 1;
      });
      await page.goto(`${sandbox.origin}/sandbox`);
      const [typed, changed] = await fields(page, sandbox);
      await expect(typed).not.toHaveValue('');

      await typed.fill('');
      await typed.pressSequentially('74');
      // The row's data changes on the service: the next refresh shows that, and only that.
      const value = await change(sandbox);
      // The new value can only appear through a refresh, so by now one has passed over the row
      // while it held the typed "74".
      await expect(changed).toHaveValue(value, { timeout: 5_000 });
      // With 3 requests so far, "2" is typed and a 4th awaited, then "5" and a 5th. The keys thus
      // fall between refreshes, and lost text, caret or focus would spoil the final 7425.
      const seen = refreshes;
      await typed.pressSequentially('2');
      await expect.poll(() => refreshes, { timeout: 5_000 }).toBeGreaterThan(seen);
      await typed.pressSequentially('5');
      await expect.poll(() => refreshes, { timeout: 5_000 }).toBeGreaterThan(seen + 1);

      await expect(typed).toHaveValue('7425');
      await expect(typed).toBeFocused();
      // Other rows can have a button of the same name, so the search climbs to this row's own
      // container first.
      await typed
        .locator('xpath=ancestor::div[@data-key]')
        .getByRole('button', { name: save, exact: true })
        .click();
      // The service must hold the number 7425, not the text; it is polled because saving takes a
      // round trip.
      await expect.poll(() => saved(sandbox)).toBe(7425);
      await expect(typed).toHaveValue('7425');
    });
  }
});

test('each "Hold against the till" button is named by its text and described by its card', async ({
  page,
  sandbox,
}) => {
  await page.goto(`${sandbox.origin}/sandbox`);
  const cards = await sandbox.control.cards();
  const buttons = page.getByRole('button', { name: 'Hold against the till', exact: true });
  // Waits until the page has drawn a button per card, so that the positions used below exist.
  await expect(buttons).toHaveCount(cards.length);
  for (const [index, card] of cards.entries()) {
    await expect(buttons.nth(index)).toHaveAccessibleName('Hold against the till');
    // The buttons share one name, so the description has to tell them apart. The order on the page
    // is expected to follow the service's list.
    await expect(buttons.nth(index)).toHaveAccessibleDescription(card.number);
  }
});

test('variety mode is switched from the control page, with its seed', async ({ page, sandbox }) => {
  await page.goto(`${sandbox.origin}/sandbox`);
  await expect(page.locator('#faultState')).toContainText('variety: off');
  await page.locator('#varietyOn').check();
  await page.locator('#varietySeed').fill('9');
  // Looked up inside the variety section, so a "Set" button elsewhere on the page cannot be hit.
  await page.locator('#variety').getByRole('button', { name: 'Set', exact: true }).click();
  await expect(page.locator('#faultState')).toContainText('variety: on, seed 9');
  // The page's own text could be right without the service having changed, so the service is asked
  // too; the typed "9" must arrive as a number.
  expect(await sandbox.control.variety()).toMatchObject({ enabled: true, seed: 9 });
});
