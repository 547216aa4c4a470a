/*
 * Tests the account screen from its drawn text down to the stored settings record and the requests
 * that reach a local service. A test stores settings, sets the service's answer, draws the screen
 * and then presses the reset button through a stubbed system alert. The order matters: settings
 * and failures of the first read must be in place before drawing, while failures of a write are
 * set up after it. The reset cases together pin its sequence of confirmation, settings writes and
 * sign-out, and what remains when one of these steps fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert, type AlertButton } from 'react-native';

import { CheckAuthenticationScreen } from '../../app/navigation/CheckAuthenticationScreen';
import { overrideDeviceInfo, resetDeviceInfo } from '../../platform/device';
import { Nav } from '../../navigation/routes';
import { EmulatedUpdates, installUpdateService } from '../../platform/updates';
import { createContainers } from '../../service/containers';
import { SETTINGS_RECORD } from '../../service/settings';
import { type LocalService, startLocalService } from '../../test/localService';
import { renderScreen } from '../../test/renderScreen';
import { PairDeviceScreen } from '../pairing/PairDeviceScreen';
import { AccountScreen } from './AccountScreen';

const viewer = { companyName: 'Corner Shop', customerLimitActive: false };

let service: LocalService;
let alert: jest.SpyInstance;

beforeAll(() => {
  // The settings store asks for the default device name once; give it the test device's.
  overrideDeviceInfo({
    deviceName: 'Pixel 8',
    osName: 'Android',
    osVersion: '35',
    appVersion: '1.2.0',
    buildNumber: '42',
  });
});

beforeEach(async () => {
  service = await startLocalService();
  service.answer('POST /authentication/logout', { payload: {} });
  // This version appears as the "content" line of the version text, apart from the native build
  // number and app version of the device info.
  installUpdateService(new EmulatedUpdates('1.2.3'));
  // No dialog is shown. The spy keeps the arguments of the call, from which the reset helper later
  // takes the buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await AsyncStorage.clear();
});

// The case without a reply closes the service while handling the request, so for that test this is
// a second close.
afterEach(async () => {
  await service.close();
  installUpdateService(undefined);
  jest.restoreAllMocks();
});

afterAll(() => resetDeviceInfo());

/**
 * Writes the record straight into storage instead of going through the settings store, so a test
 * controls exactly what the screen finds.
 */
async function storeSettings(values: object) {
  await AsyncStorage.setItem(SETTINGS_RECORD, JSON.stringify(values));
}

/**
 * Reads the raw record back, which shows what was really written and not what the screen holds. A
 * missing record reads as an empty object.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem(SETTINGS_RECORD)) ?? '{}');
}

/**
 * Draws the account screen with real screens behind the two routes it can lead to, so a redirect
 * ends in text that a test can find. The viewer is left out when `signedIn` is exactly false;
 * omitting the option signs the device in. The containers are returned so a test can look at the
 * viewer after a reset.
 */
async function drawAccount(options: { signedIn?: boolean } = {}) {
  const containers = createContainers();
  const rendered = renderScreen(Nav.SETTINGS_ACCOUNT, AccountScreen, {
    routes: {
      [Nav.CHECK_AUTHENTICATION]: CheckAuthenticationScreen,
      [Nav.LOGGED_OUT]: PairDeviceScreen,
    },
    containers,
    viewer: options.signedIn === false ? undefined : viewer,
  });
  // The stored settings come in after the first draw.
  await act(async () => {});
  return rendered;
}

/** Presses "Reset app" and answers the alert with its cancel (0) or confirming (1) button. */
async function reset(answer: 0 | 1) {
  // Found by its role, because the heading above the button has the same text.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset app' })));
  // The buttons are the third argument of the latest alert call. If no alert was raised the list
  // is empty and the next step presses nothing.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  await act(async () => buttons[answer]?.onPress?.());
}

/**
 * A function, so the requests are counted at the moment of the check and not when the test starts.
 */
const logoutRequests = () =>
  service.received.filter((request) => request.path === '/authentication/logout');

describe('the account screen', () => {
  it('shows the organization, the versions and the device, and the reset', async () => {
    await storeSettings({ deviceName: 'Front till' });
    await drawAccount();

    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText('Account linked to')).toBeOnTheScreen();
    expect(screen.getByText('Corner Shop')).toBeOnTheScreen();
    expect(screen.getByText('App version')).toBeOnTheScreen();
    // The three lines are the content version, the native build number with the app version in
    // brackets, and the system name with its version.
    expect(screen.getByText('content: 1.2.3\nnative: 42 (1.2.0)\nAndroid 35')).toBeOnTheScreen();
    expect(screen.getByText('Device')).toBeOnTheScreen();
    expect(screen.getByText('Front till / Pixel 8')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This will unpair the POS checkout app from your Tesvar organization account on this device.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'All payment records will still remain visible in your Tesvar account dashboard.',
      ),
    ).toBeOnTheScreen();
    // One is the heading, the other the button.
    expect(screen.getAllByText('Reset app')).toHaveLength(2);
  });

  it("shows the device's own name once when the stored one is the same", async () => {
    await storeSettings({ deviceName: 'Pixel 8' });
    await drawAccount();
    expect(screen.getByText('Pixel 8')).toBeOnTheScreen();
    // The separator appears between a stored name and a different device name, so its absence
    // shows that the name wasn't doubled.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  it('sends a device without a viewer to the authentication check', async () => {
    await drawAccount({ signedIn: false });
    expect(await screen.findByText('Tesvar Checkout')).toBeOnTheScreen();
    expect(screen.queryByText('Account linked to')).toBeNull();
  });
});

describe('the reset', () => {
  // The first three values differ from what a reset writes, so each write is visible. The currency
  // and the custom ID setting are there to show that a reset leaves them alone.
  const changed = {
    showTierLimitModal: false,
    doNotShowTierLimitModal: true,
    deviceName: 'Front till',
    defaultCurrency: 'USD',
    useCustomId: true,
  };

  it('asks first, and a cancel writes nothing and sends nothing', async () => {
    await storeSettings(changed);
    await drawAccount();
    await reset(0);

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      'Reset app on this device?',
      'All your app data will be removed from this device and you will need to link the app to your Tesvar organization account again.',
    ]);
    expect(
      (alert.mock.calls[0]?.[2] as AlertButton[]).map(({ text, style }) => [text, style]),
    ).toEqual([
      ['Cancel', 'cancel'],
      ['Reset app', 'destructive'],
    ]);
    expect(await storedSettings()).toEqual(changed);
    expect(service.received).toHaveLength(0);
    expect(screen.getByText('Corner Shop')).toBeOnTheScreen();
  });

  it('writes the three settings back, signs out and ends on the device name screen', async () => {
    await storeSettings(changed);
    const { containers } = await drawAccount();
    await reset(1);

    expect(await screen.findByText('Tesvar Checkout')).toBeOnTheScreen();
    // The field holds the device's own name and not 'Front till', which a reset has overwritten by
    // then.
    expect(screen.getByDisplayValue('Pixel 8')).toBeOnTheScreen();
    expect(containers.userContainer.state.viewer).toBeUndefined();
    expect(logoutRequests()).toHaveLength(1);
    expect(await storedSettings()).toEqual({
      ...changed,
      showTierLimitModal: true,
      doNotShowTierLimitModal: false,
      deviceName: 'Pixel 8',
    });
  });

  it('shows the loading screen while the sign-out runs', async () => {
    // Does nothing until the logout request arrives. The handler then replaces it with the
    // function that resolves the pending reply, so calling it earlier would leave the request
    // unanswered.
    let answer = () => {};
    service.answer(
      'POST /authentication/logout',
      () => new Promise<object>((resolve) => (answer = () => resolve({ payload: {} }))),
    );
    await drawAccount();
    await reset(1);

    // Waiting for the request also makes sure that `answer` has been replaced before it is called
    // below.
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Account linked to')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Tesvar Checkout')).toBeOnTheScreen();
  });

  it('unpairs the device even when the service refuses the sign-out', async () => {
    // A refusal is still a readable reply, and the viewer is cleared on it just as after a
    // success. The cases below have no readable reply and keep the viewer.
    service.answer('POST /authentication/logout', { error: 'Session expired' });
    const { containers } = await drawAccount();
    await reset(1);

    expect(await screen.findByText('Tesvar Checkout')).toBeOnTheScreen();
    expect(containers.userContainer.state.viewer).toBeUndefined();
  });

  it.each<[string, () => void]>([
    [
      'a reply that is not JSON',
      () => service.answer('POST /authentication/logout', { raw: { status: 502, text: 'Bad' } }),
    ],
    [
      'no reply at all',
      () => service.answer('POST /authentication/logout', () => service.close().then(() => ({}))),
    ],
  ])('keeps the device paired after %s, with the settings written', async (_case, arrange) => {
    await storeSettings(changed);
    arrange();
    const { containers } = await drawAccount();
    await reset(1);

    // The loading screen covers the account while the request runs, so the text has to be waited
    // for.
    expect(await screen.findByText('Account linked to')).toBeOnTheScreen();
    expect(screen.getByText('Corner Shop')).toBeOnTheScreen();
    expect(containers.userContainer.state.viewer).toEqual(viewer);
    // The settings are written before the request is sent, so they stay reset although the
    // sign-out failed.
    expect(await storedSettings()).toMatchObject({
      deviceName: 'Pixel 8',
      showTierLimitModal: true,
    });
  });

  it('stops before the sign-out when a settings write fails', async () => {
    await storeSettings(changed);
    await drawAccount();
    // Set up after the settings were stored, since that step uses the same call and would take the
    // single failure. The reset's first write meets it instead.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await reset(1);

    expect(screen.getByText('Account linked to')).toBeOnTheScreen();
    expect(logoutRequests()).toHaveLength(0);
    expect(await storedSettings()).toEqual(changed);
  });

  it("skips the notice settings when they can't be read, and still stores the own name", async () => {
    await storeSettings(changed);
    // Fails once, and before the screen is drawn, so the screen's own read is hit while the check
    // at the end can read the record again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await drawAccount();
    expect(screen.getByText('Pixel 8')).toBeOnTheScreen();
    await reset(1);

    expect(await screen.findByText('Tesvar Checkout')).toBeOnTheScreen();
    // Without a record to go by, the two notice settings keep their stored values and just the
    // device name is replaced.
    expect(await storedSettings()).toEqual({ ...changed, deviceName: 'Pixel 8' });
  });
});
