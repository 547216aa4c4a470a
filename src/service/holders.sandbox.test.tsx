/*
 * The service hooks run here through the request layer against a sandbox service started afresh
 * for each test, so the assertions rest on replies that crossed HTTP. The global `fetch` is
 * swapped for the whole run, and each test then gets its own service address, HTTP client and
 * containers. Tests that need a signed-in device call `pair` before rendering a hook, and the
 * unpaired case leaves that call out on purpose.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Device, startTestSandbox, type TestSandbox } from '../../sandbox/testing/harness';
import { setServiceBase } from './config';
import { type Containers, createContainers, setContainers } from './containers';
import { InvoicesQuery } from './invoices';
import { useRatesQuery } from './rates';
import { RequestError, resetHttpClient, setHttpClient } from './request';
import { createNodeFetch } from './testing/nodeFetch';
import { pairDevice, useLogoutMutation, usePairMutation } from './viewer';

// The Expo preset's fetch reaches no network: the request layer, and the sandbox's own
// test clients (which use the global fetch), go through Node's HTTP here.
let sandbox: TestSandbox;
/**
 * The same instances that `setContainers` registers, so a test can read what a service operation
 * stored without rendering a provider.
 */
let registry: Containers;
/**
 * Read while the module loads, before `beforeAll` replaces it, so that `afterAll` can put it back.
 */
const presetFetch = globalThis.fetch;

beforeAll(() => {
  globalThis.fetch = createNodeFetch().fetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = presetFetch;
});

beforeEach(async () => {
  // Comes first because the service address set next, and the pairing code the tests use, belong
  // to this sandbox.
  sandbox = await startTestSandbox();
  setServiceBase(sandbox.apiBaseUrl);
  setHttpClient(createNodeFetch().fetch);
  // New containers for each test keep a viewer paired in one test from showing up in the next.
  registry = createContainers();
  setContainers(registry);
});

afterEach(async () => {
  await sandbox.dispose();
  resetHttpClient();
  setServiceBase();
});

async function pair() {
  const reply = await pairDevice({ pairingCode: sandbox.pairingCode, deviceName: 'Till 1' });
  // A refused pairing can come back as an envelope without a payload instead of a rejection, so it
  // is caught here and not in a later, unrelated assertion.
  expect(reply.payload).toBeDefined();
}

describe('holders against the sandbox', () => {
  it('a query gives the payload as value and follows a change on reload', async () => {
    await pair();
    // Set before the hook renders, so that its first fetch already finds 3 and the later 4 can
    // come only from the reload.
    await sandbox.control.setRates({ EUR: 3 });
    const { result } = renderHook(() => useRatesQuery());
    await waitFor(() => expect(result.current.value?.EUR).toBe(3));
    expect(result.current.error).toBeUndefined();

    await sandbox.control.setRates({ EUR: 4 });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.value?.EUR).toBe(4));
  });

  it('a query reports the envelope error of an unpaired device', async () => {
    const { result } = renderHook(() => useRatesQuery());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.value).toBeUndefined();
    expect(result.current.error).toEqual(expect.any(String));
    // The wording is left open, but an empty text would give the screen nothing to show.
    expect(result.current.error).not.toBe('');
  });

  it('a query reports a reply that is not JSON as a RequestError', async () => {
    await pair();
    await sandbox.control.failPath('/rates', 'html500', 1);
    const { result } = renderHook(() => useRatesQuery());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeInstanceOf(RequestError);
    // The class alone would also fit another status, so the status and its text are checked as
    // well.
    expect(result.current.error).toMatchObject({ status: 500, message: 'Internal Server Error' });
  });

  it('update() fetches the list again', async () => {
    await pair();
    const { result } = renderHook(() => InvoicesQuery.use({ itemsPerPage: 100 }));
    await waitFor(() => expect(result.current.value).toBeDefined());
    // Read from the reply rather than assumed, so the test does not depend on how many invoices
    // the sandbox starts with. The count has to stay below the 100 items of a page, or one more
    // invoice would not lengthen the list.
    const count = result.current.value!.items.length;

    // A second device with a pairing code of its own creates the invoice, so the hook under test
    // learns of it only by fetching again.
    const device = new Device(sandbox.apiBaseUrl);
    await device.pair(await sandbox.control.createPairingCode());
    await device.createInvoice();
    act(() => result.current.update());

    await waitFor(() => expect(result.current.value?.items).toHaveLength(count + 1));
  });

  it('a mutation words refused fields and calls onSuccess only on a payload', async () => {
    const onSuccess = jest.fn();
    const { result } = renderHook(() => usePairMutation({ onSuccess }));

    await act(async () => {
      // The refusal arrives as a validation entry and is filed under the field's name; without a
      // payload `onSuccess` stays uncalled.
      await result.current[0]({ pairingCode: '00000000', deviceName: 'Till 1' });
    });
    expect(result.current[1].validation.pairingCode).toBe(
      'Pairing code is not valid or has expired',
    );
    expect(onSuccess).not.toHaveBeenCalled();

    await act(async () => {
      // The same hook instance runs again, so the empty `validation` below shows that the earlier
      // refusal was cleared.
      await result.current[0]({ pairingCode: sandbox.pairingCode, deviceName: 'Till 1' });
    });
    expect(result.current[1].validation).toEqual({});
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The operation also stores the viewer in the registered container, where code outside the
    // hook reads it.
    expect(registry.userContainer.state.viewer).toEqual(result.current[1].result?.viewer);
  });

  it('a sign-out that gets no reply leaves the viewer and reports the failure', async () => {
    await pair();
    const viewer = registry.userContainer.state.viewer;
    // Accepts the connection and drops it once a request arrives, so the client gets no HTTP reply
    // at all.
    const silent = createServer((request) => request.socket.destroy());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Switched only after pairing, so that the sign-out alone meets the silent server.
    setServiceBase(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`);
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useLogoutMutation({ onSuccess }));

    try {
      await act(async () => {
        await result.current[0]({});
      });
    } finally {
      // Closed in `finally`, so the port is released even when the run above throws.
      await new Promise((resolve) => silent.close(resolve));
    }

    // A transfer error of Node's HTTP client, not a RequestError: no reply came.
    expect(result.current[1].error).toMatchObject({ message: expect.any(String) });
    expect(RequestError.isRequestError(result.current[1].error)).toBe(false);
    expect(result.current[1].loading).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // Without a confirmed sign-out the device may still be paired, so the stored viewer has to
    // stay.
    expect(registry.userContainer.state.viewer).toEqual(viewer);
  });
});
