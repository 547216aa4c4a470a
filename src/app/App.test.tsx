/*
 * Tests the app's root from the start of loading to the interface, the offline screen or the error
 * screen. The HTTP client, the network monitor and the main interface are replaced, while start-up
 * and the containers are the real ones. A test sets the service's answer, begins start-up, draws
 * the root and then changes the answer, the network or the probe to see which screen follows. The
 * probe counts its mounts and draws and can be told to fail, and it is shared by the whole file,
 * so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { EmulatedNetwork } from '../platform/network';
import { log } from '../platform/log';
import { reloadApp } from '../platform/updates';
import { containers as registry } from '../service/containers';
import { fetchRatesAhead } from '../service/rates';
import { pendingInvoice } from '../test/records';
import { type HttpReply, resetHttpClient, setHttpClient } from '../service/request';
import App from './App';
import { beginStartup } from './startup/startup';
import { probe } from './testing/MainProbe';

// Lets the tests tell a reload of the whole app from a new request to the service, as the "Reload"
// button does one or the other depending on the failure.
jest.mock('../platform/updates', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));
// The rate table asked for ahead is the checkout's business; here only that it is asked.
jest.mock('../service/rates', () => ({
  ...jest.requireActual('../service/rates'),
  fetchRatesAhead: jest.fn(),
}));

// The probe takes the navigator's place, whichever module fills that place.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('./Main', () => require('./testing/MainProbe'));
jest.mock('./navigation/AppNavigator', () => ({
  AppNavigator: require('./testing/MainProbe').Main,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const viewer = { companyName: 'Corner Shop', customerLimitActive: false };
const invoice = pendingInvoice({ id: 'inv-1' });

/**
 * The body is offered only as text, so the code under test does the parsing and can meet text that
 * is not JSON. Any status but 200 gets the text "Bad Gateway", the 204 included.
 */
function reply(body: string, status = 200): HttpReply {
  return { status, statusText: status === 200 ? 'OK' : 'Bad Gateway', text: async () => body };
}

const http = jest.fn<Promise<HttpReply>, [string, unknown]>();

// The reset of the HTTP mock drops answers set by an earlier test before the default is put back:
// a paired device whose viewer is "Corner Shop". A test that wants another first answer must set
// it before it begins start-up.
beforeEach(() => {
  jest.mocked(reloadApp).mockClear();
  jest.mocked(fetchRatesAhead).mockClear();
  probe.mounts = 0;
  probe.draws = 0;
  probe.fail = false;
  http.mockReset();
  http.mockResolvedValue(reply(JSON.stringify({ payload: viewer })));
  setHttpClient(http);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // These spies keep the output quiet and also record the calls, so tests can check that a warning
  // was or was not given.
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetHttpClient();
  jest.restoreAllMocks();
});

/** Begins start-up as the entry does, with `load` for the pictures and fonts, and draws the root. */
function start(options: { online?: boolean; load?: () => Promise<void> } = {}) {
  // Start-up begins before the root is drawn, so its requests may already be under way at the
  // first draw. The app gets the same network object that is returned here, which lets a test
  // change the connection later.
  const network = new EmulatedNetwork({ isConnected: options.online ?? true });
  const load = jest.fn(options.load ?? (() => Promise.resolve()));
  const startup = beginStartup({ assets: [], fonts: {}, load });
  const view = render(<App startup={startup} network={network} />);
  return { containers: startup.containers, network, load, view };
}

describe('start-up', () => {
  it('shows the loading placeholder until pictures and fonts are in, then the interface', async () => {
    // Filled in when the load is called; until then it does nothing. The load therefore stays
    // pending until the test calls it.
    let finish = () => {};
    const { containers } = start({
      load: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The viewer and the rates are asked for during the load; the viewer's answer waits for it.
    await waitFor(() => expect(http).toHaveBeenCalledTimes(1));
    expect(fetchRatesAhead).toHaveBeenCalledTimes(1);
    // The mocked answer is there at once, so 10 ms is ample for it to arrive. A viewer still
    // missing after that shows that the answer is being held back by the load, not by the request.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(containers.userContainer.state.viewer).toBeUndefined();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => finish());
    expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('registers the containers before loading and puts the fetched viewer in the user container', async () => {
    const { containers, load } = start();
    await screen.findByText('Paired with Corner Shop');

    expect(load).toHaveBeenCalledTimes(1);
    // The registry must hold the very same objects as start-up, or code that imports the registry
    // would read and change a different state from the one the root draws.
    expect(registry.userContainer).toBe(containers.userContainer);
    expect(registry.invoiceContainer).toBe(containers.invoiceContainer);
    expect(containers.userContainer.state.viewer).toEqual(viewer);
    expect(http).toHaveBeenCalledTimes(1);
    expect(http.mock.calls[0]?.[0]).toMatch(/\/api\/viewer$/);
    expect(http.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', credentials: 'include' });
  });

  // Both replies are readable JSON without a viewer. That counts as a plain answer that the device
  // is not paired, so there is neither an error screen nor a warning.
  it.each([
    ['a reply without payload', () => Promise.resolve(reply('{"error":"Unauthorized"}'))],
    ['a reply with an empty envelope', () => Promise.resolve(reply('{}'))],
  ])('starts unpaired, quietly, after %s', async (_name, answer) => {
    http.mockImplementation(answer);
    const { containers } = start();
    expect(await screen.findByText('Not paired')).toBeOnTheScreen();
    expect(containers.userContainer.state.viewer).toBeUndefined();
    expect(log.warn).not.toHaveBeenCalled();
  });

  // None of these replies says whether the device is paired: the first two bodies cannot be parsed
  // and the third never comes. Showing the pairing screen would therefore claim something the
  // service did not say.
  it.each([
    ['a reply that is not JSON', () => Promise.resolve(reply('<html>gateway</html>', 502))],
    ['an empty 204', () => Promise.resolve(reply('', 204))],
    ['a transfer without reply', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'shows the error screen, not pairing, after %s, and "Reload" asks the service again',
    async (_name, answer) => {
      http.mockImplementation(answer);
      start();
      expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
      expect(screen.queryByText('Not paired')).toBeNull();
      // The interface was never mounted, so the error screen came from start-up and not from a
      // failure in drawing.
      expect(probe.mounts).toBe(0);
      http.mockResolvedValue(reply(JSON.stringify({ payload: viewer })));
      fireEvent.press(screen.getByText('Reload'));
      expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
      // After a failed request the button only repeats the request; the running app is kept.
      expect(reloadApp).not.toHaveBeenCalled();
    },
  );

  it('leaves the error screen by itself once a service that did not answer answers', async () => {
    http.mockRejectedValue(new TypeError('Network request failed'));
    start();
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    http.mockResolvedValue(reply(JSON.stringify({ payload: viewer })));
    // The retry happens without a press, so the wait is longer than the library's default of one
    // second. The count below allows the failed request and a single retry.
    expect(
      await screen.findByText('Paired with Corner Shop', {}, { timeout: 2500 }),
    ).toBeOnTheScreen();
    expect(http).toHaveBeenCalledTimes(2);
  });

  it('warns about a failed picture or font load and still asks for the viewer', async () => {
    const failure = new Error('font file missing');
    const { containers } = start({ load: () => Promise.reject(failure) });
    expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
    // The original error is passed on to the log, and the viewer is still fetched: a missing
    // picture or font does not stop the app.
    expect(log.warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(containers.userContainer.state.viewer).toEqual(viewer);
  });
});

describe('start-up begun by the entry', () => {
  /** Start-up begun as the entry begins it, with the reads ahead held until `finishReads`. */
  function begin(load: () => Promise<void> = () => Promise.resolve()) {
    // The reads ahead stay pending until the test calls this, which shows which promises of
    // start-up wait for them and which do not.
    let finishReads = () => {};
    const reads = new Promise<void>((resolve) => (finishReads = resolve));
    const startup = beginStartup({ assets: [], fonts: {}, load, readAhead: () => reads });
    return { startup, finishReads };
  }

  const drawApp = (startup: ReturnType<typeof beginStartup>) =>
    render(<App startup={startup} network={new EmulatedNetwork({ isConnected: true })} />);

  it('draws the interface in the first pass when start-up ended before it, never the placeholder', async () => {
    const { startup } = begin();
    await startup.done;
    drawApp(startup);
    // Checked straight after the draw with no waiting, so even a placeholder shown for one pass
    // would be found. The reads ahead are still pending here, so the end of start-up does not
    // depend on them.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
    expect(registry.userContainer).toBe(startup.containers.userContainer);
  });

  it('draws the placeholder until start-up ends when drawn earlier', async () => {
    let finishLoad = () => {};
    const { startup } = begin(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    drawApp(startup);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => finishLoad());
    expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
  });

  // The last value of each row says whether the first screen is ready while the reads are still
  // held: false for the paired device, true for the unpaired one.
  it.each([
    ['a paired device waits for them', { payload: viewer }, false],
    ['an unpaired one does not', { error: 'Unauthorized' }, true],
  ])('the first screen is ready with the reads ahead: %s', async (_case, body, readyFirst) => {
    http.mockResolvedValue(reply(JSON.stringify(body)));
    const { startup, finishReads } = begin();
    let ready = false;
    // A promise cannot be asked whether it has settled, so a flag records it.
    void startup.firstScreenReady.then(() => (ready = true));
    await startup.done;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(ready).toBe(readyFirst);
    // For the paired device this ends the wait, and the line after it would time the test out if
    // the first screen never became ready.
    finishReads();
    await startup.firstScreenReady;
  });
});

describe('network branch', () => {
  it('without a network ends the placeholder on the offline screen, and asks for the viewer again when it returns', async () => {
    // Only the first request fails; the next one gets the default answer. Start-up asks for the
    // viewer even while offline, which is why two requests are counted at the end.
    http.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { network, containers } = start({ online: false });

    expect(await screen.findByText('No internet connection!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(
      screen.getByText(
        'Check your Wi-Fi or mobile Internet connection, make sure that Airplane Mode is off, and try again.',
      ),
    ).toBeOnTheScreen();

    // "Try again" only asks for a reading: still offline, nothing changes.
    fireEvent.press(screen.getByText('Try again'));
    // Lets the work started by the press finish, so that a wrong change of screen would be visible
    // to the check below.
    await act(async () => {});
    expect(screen.getByText('No internet connection!')).toBeOnTheScreen();

    act(() => network.emit({ isConnected: true, type: 'wifi' }));
    expect(await screen.findByText('Paired with Corner Shop')).toBeOnTheScreen();
    expect(http).toHaveBeenCalledTimes(2);
    expect(containers.userContainer.state.viewer).toEqual(viewer);
  });

  // The error screen normally stays once shown, but it belongs to the online branch. Going offline
  // removes that branch with its caught failure, and coming back mounts a new one. The containers
  // live outside it, so the viewer and the invoice survive.
  it('rebuilds the online branch after the offline screen, forgetting a caught failure but keeping both containers', async () => {
    const { containers, network } = start();
    await screen.findByText('Paired with Corner Shop');
    await act(() => containers.invoiceContainer.setInvoice(invoice));

    probe.fail = true;
    // Setting the viewer again makes the interface redraw, and this time the probe throws.
    await act(() => containers.userContainer.setLoggedInUser({ ...viewer }));
    expect(screen.getByText('Oops! Error occurred')).toBeOnTheScreen();

    act(() => network.emit({ isConnected: false, type: 'none' }));
    expect(screen.getByText('No internet connection!')).toBeOnTheScreen();

    // Must come before the network returns, because the new branch is drawn at once and would fail
    // again.
    probe.fail = false;
    act(() => network.emit({ isConnected: true, type: 'wifi' }));
    expect(screen.getByText('Paired with Corner Shop')).toBeOnTheScreen();
    expect(screen.queryByText('Oops! Error occurred')).toBeNull();
    // One mount from the start and one from the rebuild.
    expect(probe.mounts).toBe(2);
    expect(containers.userContainer.state.viewer).toEqual(viewer);
    expect(containers.invoiceContainer.state.invoice).toBe(invoice);
  });

  // Neither null nor an absent flag is taken as connected, even when the reading names a
  // connection type. The second row does not fit the declared type, hence the cast below.
  it.each([
    ['unknown', { isConnected: null, type: 'unknown' }],
    ['missing', { type: 'other' }],
  ])('counts a reading whose connected flag is %s as offline', async (_name, reading) => {
    const { network } = start();
    await screen.findByText('Paired with Corner Shop');
    act(() => network.emit(reading as { isConnected: null }));
    expect(screen.getByText('No internet connection!')).toBeOnTheScreen();
  });

  it('redraws nothing for a reading equal to the last one or for a bare connection type', async () => {
    const { network } = start();
    await screen.findByText('Paired with Corner Shop');
    // Taken once the interface has settled, so later draws can only come from the readings below.
    // They change the connection type but not the connected flag, and the bare "none" is not taken
    // as a loss of connection.
    const draws = probe.draws;

    act(() => network.emit({ isConnected: true, type: 'wifi' }));
    act(() => network.emit({ isConnected: true, type: 'cellular' }));
    act(() => network.emit('none'));
    expect(probe.draws).toBe(draws);
    expect(probe.mounts).toBe(1);
  });

  it('stops listening to the monitor when the root goes away', async () => {
    const { network, view } = start();
    await screen.findByText('Paired with Corner Shop');
    expect(network.listenerCount).toBe(1);
    view.unmount();
    // A listener left behind would keep receiving readings for a root that is gone.
    expect(network.listenerCount).toBe(0);
  });
});

describe('drawing failures', () => {
  it('shows the generic error screen without details, logs the failure and reloads on "Reload"', async () => {
    probe.fail = true;
    start();

    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.getByText("We're working on a fix, please try again later")).toBeOnTheScreen();
    // The probe's message must reach the log but not the screen. The log also gets a text naming
    // the part that failed, here "Main".
    expect(screen.queryByText(/secret failure detail/)).toBeNull();
    expect(log.error).toHaveBeenCalledWith(
      'caught error',
      expect.objectContaining({ message: 'secret failure detail' }),
      expect.stringContaining('Main'),
    );

    fireEvent.press(screen.getByText('Reload'));
    // After a failure in drawing the button reloads the whole app, unlike the failed request at
    // start-up, which is only asked again.
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('stays on the error screen once failed, even when drawing would work again', async () => {
    probe.fail = true;
    const { containers } = start();
    await screen.findByText('Oops! Error occurred');

    probe.fail = false;
    // Logging out changes what the interface would show, so "Not paired" would appear here if the
    // error screen gave way on a redraw.
    await act(() => containers.userContainer.logout());
    expect(screen.getByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.queryByText('Not paired')).toBeNull();
  });
});

it('keeps running when the fetched viewer arrives after the network dropped', async () => {
  // Holds the request open so that the network can drop while it is under way. The real resolver
  // is stored only when the request is made, so the test waits for that call before it goes on.
  let answer: (value: HttpReply) => void = () => {};
  http.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { containers, network } = start();
  await waitFor(() => expect(http).toHaveBeenCalled());
  act(() => network.emit({ isConnected: false }));
  await act(async () => answer(reply(JSON.stringify({ payload: viewer }))));
  // The late reply is still stored in the user container, but it does not replace the offline
  // screen.
  expect(screen.getByText('No internet connection!')).toBeOnTheScreen();
  expect(containers.userContainer.state.viewer).toEqual(viewer);
});
