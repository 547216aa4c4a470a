/**
 * Steps the browser tests (and the benchmarks) share: pairing a browser with the
 * sandbox's organization, through the API or as a cashier does it.
 */
import type { APIRequestContext } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';

/**
 * Pairs a browser context through the API with a fresh code: the session cookie
 * lands in the context's jar, so the app opens signed in. Gives the service's reply.
 */
export async function pairThroughApi(
  request: APIRequestContext,
  sandbox: TestSandbox,
  deviceName = 'Browser till',
): Promise<{ payload: unknown }> {
  const pairingCode = await sandbox.control.createPairingCode();
  const reply = await request.post(`${sandbox.apiBaseUrl}/pos/pairing`, {
    data: { pairingCode, deviceName },
  });
  const body = (await reply.json()) as { payload?: unknown; error?: unknown };
  if (!body.payload) throw new Error(`Pairing refused: ${JSON.stringify(body)}`);
  return { payload: body.payload };
}
