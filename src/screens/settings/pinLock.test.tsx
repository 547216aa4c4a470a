/*
 * Plays the cashier on the settings and account screens to test the merchant PIN's lock, with the
 * PIN and settings services running unmocked. A press on a guarded control opens the prompt, and
 * its action waits there until a right PIN runs it or Cancel drops it. The unlocked flag belongs
 * to the `pinLock` module and outlives a render, so the setup resets it along with the stored
 * data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Nav } from '../../navigation/routes';
import { installSimulatedReader } from '../../platform/nfc';
import { merchantPin } from '../../service/merchantPin';
import { settings } from '../../service/settings';
import { renderScreen } from '../../test/renderScreen';
import { AccountScreen } from './AccountScreen';
import { relock } from './pinLock';
import { SettingsScreen } from './SettingsScreen';

const viewer = { hasActiveAtm: false, customerLimitActive: false, companyName: 'Corner Shop' };

async function drawSettings() {
  renderScreen(Nav.SETTINGS_HOME, SettingsScreen, { viewer });
  await screen.findByText('Settings');
}

/**
 * Looks inside the named switch because others show the same words, and polls because a change is
 * stored asynchronously before it shows.
 */
const switchWord = (label: string, word: string) =>
  within(screen.getByRole('switch', { name: label })).findByText(word, {
    includeHiddenElements: true,
  });

/**
 * The guard asks the PIN store before it opens the prompt, so the field has to be awaited.
 */
async function enterPin(pin: string) {
  const field = await screen.findByLabelText('PIN');
  fireEvent.changeText(field, pin);
  fireEvent.press(screen.getByText('Unlock'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await merchantPin.clear();
  // Without this, a right PIN entered in one test would leave the next one unlocked.
  relock();
  installSimulatedReader(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('with a merchant PIN set', () => {
  // Jest runs the outer setup first, so its clearing does not wipe this PIN.
  beforeEach(() => merchantPin.set('4821'));

  it('stores no change until the PIN is entered, then changes freely until the tab is left', async () => {
    await drawSettings();
    fireEvent.press(screen.getByLabelText('Custom ID'));
    expect(
      await screen.findByText('Enter the merchant PIN to change the settings.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Unlock')).toBeNull());
    expect((await settings.fetchAll()).useCustomId).toBe(false);

    fireEvent.press(screen.getByLabelText('Custom ID'));
    await enterPin('4821');
    expect(await switchWord('Custom ID', 'ON')).toBeOnTheScreen();
    // The earlier entry still counts: this press takes effect with no second prompt.
    fireEvent.press(screen.getByLabelText('Vibration'));
    expect(await switchWord('Vibration', 'OFF')).toBeOnTheScreen();
    expect(screen.queryByText('Unlock')).toBeNull();

    // A new render alone would not lock again, as the flag is a module variable; the prompt below
    // shows that `relock` ran in between.
    screen.unmount();
    await drawSettings();
    fireEvent.press(screen.getByLabelText('Sounds'));
    expect(await screen.findByText('Unlock')).toBeOnTheScreen();
  });

  it('names a wrong entry on the field, and locks the prompt at the fifth', async () => {
    await drawSettings();
    fireEvent.press(screen.getByLabelText('Custom ID'));
    await enterPin('1111');
    expect(
      await screen.findByText('Wrong PIN. 4 tries left before the prompt locks.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('PIN')).toHaveProp('aria-invalid', true);
    // The first wrong entry left 4 tries and these three leave 3, 2 and 1, so the next is the
    // fifth. Awaiting each message lets one check finish before another starts.
    for (const left of [3, 2, 1]) {
      await enterPin('1111');
      await screen.findByText(new RegExp(`${left} tr(y|ies) left`));
    }
    await enterPin('1111');
    // Seconds are rounded up, so 59.2 s left still counts as 60 and reads 01:00.
    expect(await screen.findByText('Too many wrong PINs. Try again in 01:00.')).toBeOnTheScreen();
    // Locked: the right PIN cannot even be tried.
    fireEvent.changeText(screen.getByLabelText('PIN'), '4821');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    expect((await settings.fetchAll()).useCustomId).toBe(false);
  });

  it('asks for it before "Reset app" asks to confirm', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderScreen(Nav.SETTINGS_ACCOUNT, AccountScreen, { viewer });
    const reset = await screen.findByRole('button', { name: 'Reset app' });
    fireEvent.press(reset);
    await screen.findByText('Enter the merchant PIN to reset the app.');
    fireEvent.press(screen.getByText('Cancel'));
    // An absent alert can't be awaited; this real pause gives a wrongly started one time to
    // appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(alert).not.toHaveBeenCalled();

    fireEvent.press(reset);
    await enterPin('4821');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.[0]).toBe('Reset app on this device?');
  });
});

describe('setting the PIN', () => {
  it('takes 4 to 8 digits typed twice alike, and then guards the settings', async () => {
    await drawSettings();
    expect(
      screen.getByText('Off: anyone at this till can change the settings and reset the app.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Merchant PIN'));
    const [pin, repeated] = [
      await screen.findByLabelText('PIN'),
      screen.getByLabelText('Repeat the PIN'),
    ];
    // The shape is checked before the repetition, so the empty second field is not what gets
    // named.
    fireEvent.changeText(pin, '123');
    fireEvent.press(screen.getByText('Save PIN'));
    expect(await screen.findByText('The PIN must be 4 to 8 digits.')).toBeOnTheScreen();
    // The letter is dropped on entry: the complaint moves on to the repetition, and "1234" is what
    // ends up stored.
    fireEvent.changeText(pin, '12a34');
    fireEvent.changeText(repeated, '1235');
    fireEvent.press(screen.getByText('Save PIN'));
    expect(await screen.findByText('The two PINs differ.')).toBeOnTheScreen();
    fireEvent.changeText(repeated, '1234');
    fireEvent.press(screen.getByText('Save PIN'));
    expect(
      await screen.findByText('On: changing these settings and resetting the app ask for the PIN.'),
    ).toBeOnTheScreen();
    await expect(merchantPin.check('1234')).resolves.toEqual({ outcome: 'RIGHT' });
  });
});
