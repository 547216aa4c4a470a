/*
 * Runs the settings screen on its route against the `settings` service, with a simulated NFC
 * reader in place of the device's. `drawSettings` writes the wanted values first, then draws the
 * screen and waits for its title, so the assertions start from a loaded record. The tests cover
 * the rows and what they store, the currency list, a missing viewer, unreadable settings and the
 * NFC notice. Storage and the installed reader are shared between tests, so both are reset before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEFAULT_ERROR_TITLE } from '../../navigation/ErrorScreen';
import { Nav } from '../../navigation/routes';
import { installSimulatedReader, SimulatedReader } from '../../platform/nfc';
import type { Viewer } from '../../service/records';
import { type Settings, type SettingsKey, settings } from '../../service/settings';
import { renderScreen } from '../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * The two viewers differ only in `hasActiveAtm`, the flag that decides whether the loyalty row is
 * drawn.
 */
const atmViewer: Viewer = { hasActiveAtm: true, customerLimitActive: false };
const plainViewer: Viewer = { hasActiveAtm: false, customerLimitActive: false };

/** Stores `stored`, then draws the screen on its route. */
async function drawSettings(stored: Partial<Settings> = {}, viewer: Viewer | null = atmViewer) {
  // Awaited one by one, so the screen's first read finds them. Keys not given are left alone,
  // which lets a second call in the same test see what the first screen wrote.
  for (const key of Object.keys(stored) as SettingsKey[]) {
    await settings.store(key, stored[key]!);
  }
  // `null` stands for no viewer, because passing undefined would pick the default `atmViewer`.
  const drawn = renderScreen(Nav.SETTINGS_HOME, SettingsScreen, { viewer: viewer ?? undefined });
  // Without a viewer the screen redirects and its title is not drawn, so there is nothing to wait
  // for.
  if (viewer) await screen.findByText('Settings');
  return drawn;
}

/**
 * Reads the store, not the screen, to show that a value was written and not merely drawn.
 */
const storedRecord = async () => (await settings.fetchAll()) as Settings;
/** What a switch shows: its state word is drawn for the eye, hidden from assistive technology. */
const switchState = (label: string) => {
  // Several switches show the same ON and OFF words, so the search stays inside the named one.
  const box = within(screen.getByRole('switch', { name: label }));
  const hidden = { includeHiddenElements: true };
  return {
    getByText: (word: string) => box.getByText(word, hidden),
    findByText: (word: string) => box.findByText(word, hidden),
  };
};
const segment = (name: string) => screen.getByRole('radio', { name });
/** A row of the currency list, found by its code. */
const currencyRow = (code: string) =>
  screen.getAllByRole('radio').find((radio) => within(radio).queryByText(code))!;
const openCurrencies = () => fireEvent.press(screen.getByLabelText(/^Default Currency/));

beforeEach(async () => {
  await AsyncStorage.clear();
  installSimulatedReader(undefined);
});
afterEach(() => {
  // The spies sit on the shared `settings` object: a failing `fetchAll` left in place would break
  // the tests that follow.
  jest.restoreAllMocks();
  installSimulatedReader(undefined);
});

describe('the rows', () => {
  it('offer loyalty payments only to an organization with an active ATM', async () => {
    await drawSettings({}, plainViewer);
    // These rows do not depend on the viewer; finding them first shows that the loyalty row is
    // missing from a screen that was really drawn.
    for (const label of [/^Default Currency/, 'Custom ID', 'Vibration', 'Account']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Vevozuzavu payments')).toBeNull();
    screen.unmount();

    await drawSettings({}, atmViewer);
    expect(screen.getByText('Vevozuzavu payments')).toBeOnTheScreen();
    expect(screen.getByText('Payments can be made with all quzelles.')).toBeOnTheScreen();
  });

  it('show the stored record', async () => {
    await drawSettings({ defaultCurrency: 'CHF', useCustomId: true, useVibration: false });
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('CHF');
    expect(switchState('Custom ID').getByText('ON')).toBeOnTheScreen();
    expect(switchState('Vibration').getByText('OFF')).toBeOnTheScreen();
    // `atmPaymentsDefault` was not stored above, so Ask is the value given by default.
    expect(segment('Ask')).toBeChecked();
  });

  it.each([
    ['Custom ID', 'useCustomId', false, 'ON'],
    ['Vibration', 'useVibration', true, 'OFF'],
  ] as const)('%s stores the opposite under %s and shows it', async (label, key, start, shown) => {
    // The start value is stored explicitly, so the result does not hang on the defaults: false
    // must become ON and true must become OFF.
    await drawSettings({ [key]: start });
    fireEvent.press(screen.getByLabelText(label));
    expect(await switchState(label).findByText(shown)).toBeOnTheScreen();
    expect((await storedRecord())[key]).toBe(!start);
  });

  it('shows the value still held when a write fails', async () => {
    await drawSettings({ useCustomId: false });
    // Set after `drawSettings`, whose own write has to succeed; only the next write fails.
    jest.spyOn(settings, 'store').mockRejectedValueOnce(new Error('disk full'));
    // Counts from here on, so the call awaited below is the reload after the failed write and not
    // the first read.
    const reads = jest.spyOn(settings, 'fetchAll');
    fireEvent.press(screen.getByLabelText('Custom ID'));
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Lets the reload's answer reach the screen before the switch is read.
    await act(async () => {});
    expect(switchState('Custom ID').getByText('OFF')).toBeOnTheScreen();
  });

  it('stores another loyalty mode, and nothing for the current one', async () => {
    await drawSettings({ atmPaymentsDefault: 'ASK' });
    // Set after drawing, since `drawSettings` itself stores ASK and that call would be counted.
    const store = jest.spyOn(settings, 'store');
    fireEvent.press(segment('Ask'));
    expect(store).not.toHaveBeenCalled();

    fireEvent.press(segment('Off'));
    await waitFor(() => expect(segment('Off')).toBeChecked());
    expect(segment('Ask')).not.toBeChecked();
    expect(store).toHaveBeenCalledWith('atmPaymentsDefault', 'OFF');
    expect((await storedRecord()).atmPaymentsDefault).toBe('OFF');
  });

  it('leads to the account screen', async () => {
    await drawSettings();
    fireEvent.press(screen.getByLabelText('Account'));
    expect(await screen.findByTestId('route')).toHaveTextContent(`${Nav.SETTINGS_ACCOUNT} {}`);
  });
});

describe('the default currency', () => {
  it('stores a currency found by search and keeps it after the screen is drawn again', async () => {
    await drawSettings();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('EUR');
    openCurrencies();
    fireEvent.changeText(screen.getByPlaceholderText('Search by Currency'), 'us dollar');
    fireEvent.press(currencyRow('USD'));

    // Not waited for, as the dropdown shows the pick at once; the write behind it is asynchronous
    // and needs `waitFor`.
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('USD');
    await waitFor(async () => expect((await storedRecord()).defaultCurrency).toBe('USD'));
    expect(currencyRow('USD')).toBeChecked();
    screen.unmount();

    // Stores nothing this time, so USD can only come from the first screen's write.
    await drawSettings();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('USD');
  });

  it('closes the list on a tap outside the rows, not on a tap on a row', async () => {
    await drawSettings();
    openCurrencies();
    // One text lies in another row and the next in the dropdown's own; `SettingsRow` takes both
    // taps, so the list stays open.
    fireEvent.press(
      screen.getByText(
        'When Custom ID in on, user will be asked to enter a manual Id on every checkout.',
      ),
    );
    fireEvent.press(
      screen.getByText('This will set your default currency for entering an amount to pay.'),
    );
    expect(screen.getByPlaceholderText('Search by Currency')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('settings-screen'));
    expect(screen.queryByPlaceholderText('Search by Currency')).toBeNull();
  });
});

describe('without what it needs', () => {
  it('sends a device without a viewer to the authentication check', async () => {
    await drawSettings({}, null);
    expect(await screen.findByTestId('route')).toHaveTextContent(`${Nav.CHECK_AUTHENTICATION} {}`);
  });

  it('shows the error screen when the settings cannot be read', async () => {
    jest.spyOn(settings, 'fetchAll').mockRejectedValue(new Error('storage broken'));
    // Drawn directly, because `drawSettings` would wait for a title that a failed read keeps from
    // being drawn.
    renderScreen(Nav.SETTINGS_HOME, SettingsScreen, { viewer: atmViewer });
    expect(await screen.findByText(DEFAULT_ERROR_TITLE)).toBeOnTheScreen();
  });
});

describe('the NFC notice', () => {
  const NOTICE = /Please enable NFC on your device/;

  it.each([
    ['no reader at all', undefined],
    ['a reader switched on', new SimulatedReader({ supported: true, enabled: true })],
    ['a device without NFC', new SimulatedReader({ supported: false, enabled: false })],
  ])('does not show with %s', async (_, reader) => {
    installSimulatedReader(reader);
    await drawSettings();
    // The notice depends on an asynchronous answer from the reader; checking before it arrives
    // would pass for the wrong reason.
    await act(async () => {});
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('shows while NFC is off and goes once the cashier switches it on in the system', async () => {
    let openSettings: SimulatedReader | undefined;
    const reader = new SimulatedReader({
      supported: true,
      enabled: false,
      onOpenSettings: (self) => {
        openSettings = self;
      },
    });
    installSimulatedReader(reader);
    await drawSettings();
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(/NFC disabled/));
    await waitFor(() => expect(openSettings).toBe(reader));
    await act(async () => {});
    // Opening the system settings is not enough: the reader still reports off.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    // The screen is not left here, so it is the re-reading begun by the press that notices the
    // change.
    reader.enabled = true;
    await waitFor(() => expect(screen.queryByText(NOTICE)).toBeNull());
    expect(screen.getByLabelText('Account')).toBeOnTheScreen();
  });

  // The columns are the wording, the reader's state at first, its state on return, and whether the
  // notice then shows.
  it.each([
    ['switched off', true, false, true],
    ['switched on', false, true, false],
  ])(
    'reads the reader again on a return, so NFC %s elsewhere shows',
    async (_, enabledFirst, enabledLater, noticeLater) => {
      const reader = new SimulatedReader({ supported: true, enabled: enabledFirst });
      installSimulatedReader(reader);
      const drawn = await drawSettings();
      await act(async () => {});
      expect(screen.queryByText(NOTICE) !== null).toBe(!enabledFirst);

      act(() => drawn.navigation.navigate(Nav.CHECKOUT));
      await screen.findByText('Go back');
      // Changed while the other screen is in front, so the read on return has to pick it up.
      reader.enabled = enabledLater;
      fireEvent.press(screen.getByText('Go back'));
      await waitFor(() => expect(screen.queryByText(NOTICE) !== null).toBe(noticeLater));
    },
  );
});
