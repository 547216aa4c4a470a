/*
 * Checks the sandbox that the other browser tests stand on: it serves the app and its API, pushes
 * state changes over a WebSocket, shows a control page and keeps the browser on loopback. Most of
 * the traffic is driven from inside the page with plain `fetch` and `WebSocket` calls, so the
 * service is tested without the app's own client code. Changes go in through `sandbox.control` and
 * are observed in the browser. Refused requests gather in `blockedRequests`, which a test reads
 * after the page has had its chance to make them.
 */
import { expect, test } from './fixtures';

test('the app loads in Chromium without page errors, showing text, reaching only loopback', async ({
  page,
  sandbox,
  blockedRequests,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const response = await page.goto(`${sandbox.origin}/`);
  expect(response?.status()).toBe(200);
  await expect(page.locator('body')).toContainText(/\w{3,}/);
  // Late requests and errors must have happened before the two lists are compared, or an empty
  // list would say little.
  await page.waitForLoadState('networkidle');
  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test("a deep link is served the app's page, an unknown API path a JSON envelope", async ({
  request,
  sandbox,
}) => {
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
    // The default wallet is looked up because the invoice request needs a real wallet id from this
    // sandbox.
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
    // Kept on `window` because each `evaluate` call is separate; `seenStates` reads the same array
    // later.
    (window as unknown as { seenStates: string[] }).seenStates = seen;
    // Replaces the first "http" alone, so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/api/ws`);
    // Subscribes once the socket is open, as sending on one that is still connecting throws.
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
      // The reply to the subscribe request has no `notify` method and is left out, so the array
      // holds pushed states alone.
      if (message.method === 'notify') seen.push(message.params.data.state);
    };
  }, invoice.id);
  const seenStates = () =>
    page.evaluate(() => (window as unknown as { seenStates: string[] }).seenStates);

  // The current state arrives on subscribing. Waiting for it proves the subscription is in place
  // before the payment, so no later state can be missed.
  await expect.poll(seenStates).toEqual(['PENDING']);
  await sandbox.control.pay(invoice.id);
  await sandbox.control.confirm(invoice.id);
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
  await expect(qrImages).toHaveCount(4);
  for (const image of await qrImages.all()) {
    // An image that is still loading or broken has a natural width of 0, so this tells a drawn
    // code from an empty frame.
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
  const outcome = await page.evaluate(() =>
    fetch('https://tesvar.example/api/viewer').then(
      () => 'reached',
      () => 'refused',
    ),
  );
  expect(outcome).toBe('refused');
  // `splice(0)` returns the entries and empties the fixture's list, so this expected refusal does
  // not stay in it after the test.
  expect(blockedRequests.splice(0)).toEqual(['https://tesvar.example/api/viewer']);
});
