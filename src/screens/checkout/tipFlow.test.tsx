/*
 * Drives the checkout as a user would, by pressing keys and buttons, and checks where the sale
 * ends up. Settings are stored first, then the screen is drawn and an amount keyed; after
 * "Continue" the tests look at the route shown, the invoice bodies the service received and the
 * tips in the sales journal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { salesJournal } from '../../service/journal/journal';
import type { Viewer } from '../../service/records';
import { settings, type Settings } from '../../service/settings';
import { renderScreen } from '../../test/renderScreen';
import { CheckoutScreen } from './CheckoutScreen';
import { setUpCheckoutService } from './testing/checkoutService';

const service = setUpCheckoutService();
const viewer: Viewer = { hasActiveAtm: false, customerLimitActive: false };

beforeEach(async () => {
  // `keptTips` reads the whole journal, so anything left in storage by one test could show up in
  // the next.
  await AsyncStorage.clear();
});

async function renderCheckout(stored: Partial<Settings>) {
  for (const [key, value] of Object.entries(stored)) {
    // The checkout reads its settings when drawn, so they are stored before that. `Object.entries`
    // loses the link between a key and its value type, hence the casts.
    await settings.store(key as keyof Settings, value as never);
  }
  renderScreen('CHECKOUT', CheckoutScreen, { viewer });
  // Waiting for the button lets the tests use the immediate `getBy` queries from here on.
  await screen.findByText('Continue');
}

const key = (...keys: string[]) => {
  for (const name of keys) fireEvent.press(screen.getByLabelText(name));
};

async function routeShown(): Promise<string> {
  const shown = (await screen.findByTestId('route')).props.children as string;
  // Waiting inside `act` lets React apply the updates that the service's remaining work brings.
  await act(() => service.idle());
  return shown;
}

/**
 * The bounds lie below and above every calendar date, so the day of the test does not matter.
 * Entries without a tip are dropped: an empty result means no tip, not no sale.
 */
const keptTips = async () =>
  (await salesJournal.read('0000-00-00', '9999-99-99'))
    .flatMap((day) => day.entries)
    .map((entry) => entry.tip)
    .filter(Boolean);

describe('with "Ask for a tip" on', () => {
  it('creates the invoice for the amount with the chosen tip and keeps the tip in the journal', async () => {
    // Of 12.5 QZL, 10 percent is 1.25 and the total 13.75; the third choice, 20 percent, would add
    // 2.5.
    await renderCheckout({ askForTip: true, tipPercentages: [5, 10, 20] });
    key('1', '2', '.', '5');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Add a tip')).toBeOnTheScreen();
    expect(screen.getByLabelText('3. 20 %: 2.5 QZL')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('2. 10 %: 1.25 QZL'));
    expect(screen.getByTestId('tip-total')).toHaveTextContent('Total 13.75 QZL');
    fireEvent.press(screen.getByText('Continue'));

    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toEqual([
      expect.objectContaining({ currency: 'QZL', currencyAmount: 13.75 }),
    ]);
    // Retries, because the journal entry may follow the change of route.
    await waitFor(async () =>
      expect(await keptTips()).toEqual([{ amount: 1.25, currency: 'QZL', percent: 10 }]),
    );
  });

  it('hands the total to the custom ID screen', async () => {
    await renderCheckout({ askForTip: true, useCustomId: true });
    key('8');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(await screen.findByLabelText('3. 15 %: 1.2 QZL'));
    fireEvent.press(screen.getByText('Continue'));
    // The text is compared whole, so the order of the parameters counts too. They carry the total,
    // 8 + 1.2 = 9.2, without the tip as a separate value.
    expect(await routeShown()).toBe(
      `CUSTOM_ID ${JSON.stringify({ currencyAmount: 9.2, currency: 'QZL', atmOnly: false })}`,
    );
  });

  it('goes back to the keyed amount, and creates no tip for "No tip"', async () => {
    await renderCheckout({ askForTip: true });
    key('4');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(await screen.findByText('Back'));
    // The keyed 4 has to survive the visit to the tip screen, since the second "Continue" starts
    // from it.
    expect(await screen.findByTestId('primary-amount')).toHaveTextContent('4');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(await screen.findByLabelText('0. No tip'));
    fireEvent.press(screen.getByText('Continue'));
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toEqual([expect.objectContaining({ currencyAmount: 4 })]);
    expect(await keptTips()).toEqual([]);
  });
});

it('with "Ask for a tip" off (the default) "Continue" asks no tip', async () => {
  await renderCheckout({ atmPaymentsDefault: 'OFF' });
  key('4');
  fireEvent.press(screen.getByText('Continue'));
  // A single press reaching the payment route shows that no tip step came between.
  expect(await routeShown()).toBe('PAYMENT {}');
  expect(screen.queryByText('Add a tip')).toBeNull();
});
