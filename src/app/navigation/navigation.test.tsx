import { act, fireEvent, screen } from '@testing-library/react-native';

import { installSimulatedReader, SimulatedReader } from '../../platform/nfc';
import { createContainers } from '../../service/containers';
import type { Viewer } from '../../service/records';
import { pendingInvoice } from '../../test/records';
import { renderInApp } from '../../test/render';
import { AppNavigator } from './AppNavigator';

// The screens stand in by their route names; the real ones are tested on their own.
jest.mock('../../screens/pairing/PairDeviceScreen', () => ({
  PairDeviceScreen: jest
    .requireActual('./testMover')
    .moverTo({ route: 'PAIR_CODE', params: { deviceName: 'Front till' } }),
}));
// Jest lifts `jest.mock` calls above the imports, so a factory cannot rely on an imported helper;
// each one fetches the mover itself with `requireActual`.
jest.mock('../../screens/pairing/PairCodeScreen', () => ({
  PairCodeScreen: jest.requireActual('./testMover').moverTo(),
}));
jest.mock('../../screens/checkout/CheckoutScreen', () => ({
  CheckoutScreen: jest.requireActual('./testMover').moverTo(),
}));
jest.mock('../../screens/transactions/TransactionsScreen', () => ({
  TransactionsScreen: jest.requireActual('./testMover').moverTo(),
}));
// The move carries a `walletAddress` as the limits route's parameter, which lets the tests go one
// level deeper in the Validate tab.
jest.mock('../../screens/wallet_check/ScannerScreen', () => ({
  ScannerScreen: jest
    .requireActual('./testMover')
    .moverTo({ route: 'VALIDATE_LIMITS', params: { walletAddress: 'W' } }),
}));
jest.mock('../../screens/wallet_check/LimitsScreen', () => ({
  LimitsScreen: jest.requireActual('./testMover').moverTo(),
}));
// Two ways out: PAYMENT leaves the tab section altogether, while SETTINGS_ACCOUNT goes deeper
// inside the tab's own stack. The tests need both kinds of move.
jest.mock('../../screens/settings/SettingsScreen', () => ({
  SettingsScreen: jest
    .requireActual('./testMover')
    .moverTo({ route: 'PAYMENT' }, { route: 'SETTINGS_ACCOUNT' }),
}));
jest.mock('../../screens/settings/AccountScreen', () => ({
  AccountScreen: jest.requireActual('./testMover').moverTo(),
}));
// Its text "PAYMENT to CHECKOUT" serves both as the sign that the payment screen is up and as the
// button that leads back to the tabs.
jest.mock('../../screens/payment/PaymentScreen', () => ({
  PaymentScreen: jest.requireActual('./testMover').moverTo({ route: 'CHECKOUT' }),
}));

/**
 * Lets the redraws under way, and the NFC reading the tab bar starts after each, land
 * inside `act`: a reading is a few awaits long, so a turn of the event loop.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Draws the route tree and lets the viewer and the tab bar's first NFC reading land. */
async function renderApp(viewer?: Viewer) {
  // With no viewer given, the same call draws an unpaired device, which is how the pairing tests
  // start.
  const { containers } = renderInApp(<AppNavigator />, { viewer });
  // Two turns, because the tab bar is drawn only for a viewer: its NFC reading cannot start before
  // the viewer has landed.
  await settle();
  await settle();
  return containers;
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

// Without this, a reader installed by one test would decide the dot in the next.
afterEach(() => installSimulatedReader(undefined));

describe('the authentication gate', () => {
  it('starts a device without a viewer on the device name screen', async () => {
    await renderApp();
    expect(await screen.findByText('PAIR_DEVICE')).toBeOnTheScreen();
    // `queryByRole` gives null where `getByRole` would throw, so it is the form to use for
    // absence.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('starts a device with a viewer on the "Point of Sale" tab', async () => {
    await renderApp({ companyName: 'Shop' });
    expect(await screen.findByText('CHECKOUT')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Point of Sale' })).toBeSelected();
  });

  // Both rows use the same paid invoice; only the dismissal differs. A paid sale therefore still
  // reopens its payment screen until the cashier leaves it.
  it.each<[string, boolean, string]>([
    ['a sale still on screen', false, 'PAYMENT to CHECKOUT'],
    ['a sale the cashier has left', true, 'CHECKOUT'],
  ])('sends a paired device with %s to the right screen', async (_case, dismissed, shown) => {
    // The containers are filled before the first drawing, so the gate already finds the sale on
    // its first pass.
    const containers = createContainers();
    void containers.invoiceContainer.setInvoice(pendingInvoice({ id: 'A', state: 'PAID' }));
    if (dismissed) containers.invoiceContainer.dismiss();
    renderInApp(<AppNavigator />, { viewer: { companyName: 'Shop' }, containers });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Lets late redraws and readings land inside `act` before the test ends.
    await settle();
  });

  // Each tab is tried because the redirect sits in the tab section, not in its screens: `TabView`
  // answers a missing viewer with the gate, whichever tab is active.
  it.each(['Transactions', 'Point of Sale', 'Settings', 'Validate'])(
    'sends the cashier to pairing when the viewer is cleared on the %s tab',
    async (label) => {
      // The limit must be active, or the Validate row would find no tab to press.
      const containers = await renderApp({ customerLimitActive: true });
      fireEvent.press(await screen.findByRole('tab', { name: label }));
      await settle();
      expect(screen.getByRole('tab', { name: label })).toBeSelected();

      await act(() => containers.userContainer.logout());
      expect(await screen.findByText('PAIR_DEVICE')).toBeOnTheScreen();
      expect(screen.queryByRole('tab')).toBeNull();
    },
  );
});

describe('the tab bar', () => {
  // A missing flag counts as off. With the flag on, Validate comes third, before Settings rather
  // than at the end.
  it.each<[string, Viewer, string[]]>([
    ['off', { customerLimitActive: false }, ['Transactions', 'Point of Sale', 'Settings']],
    ['not given', {}, ['Transactions', 'Point of Sale', 'Settings']],
    [
      'on',
      { customerLimitActive: true },
      ['Transactions', 'Point of Sale', 'Validate', 'Settings'],
    ],
  ])('with customer limits %s shows %j', async (_, viewer, labels) => {
    await renderApp(viewer);
    await screen.findByText('CHECKOUT');
    // `toEqual` on the array checks the order of the tabs as well as their presence.
    expect(tabLabels()).toEqual(labels);
  });

  // The wait is part of the press: each redraw of the tab bar starts another NFC reading, whose
  // state update must fall inside `act`.
  const pressTab = async (label: string) => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await settle();
  };

  it('shows the screen of the pressed tab and marks only that tab', async () => {
    await renderApp({ customerLimitActive: true });
    await screen.findByText('CHECKOUT');
    await pressTab('Transactions');
    expect(screen.getByText('TRANSACTIONS')).toBeVisible();
    // A left tab with a stack stays drawn, hidden.
    expect(screen.getByText('CHECKOUT', { includeHiddenElements: true })).not.toBeVisible();
    await pressTab('Validate');
    expect(screen.getByText('VALIDATE_SCANNER')).toBeVisible();
    // Collecting the selected tabs, rather than checking Validate alone, would also catch a second
    // tab left marked.
    expect(
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['Validate']);
  });

  // The columns are the tab, the text that goes deeper, the screen reached, and the other tab
  // visited in between.
  it.each<[string, string, string, string]>([
    ['Settings', 'SETTINGS_HOME to SETTINGS_ACCOUNT', 'SETTINGS_ACCOUNT', 'Transactions'],
    ['Validate', 'VALIDATE_SCANNER to VALIDATE_LIMITS', 'VALIDATE_LIMITS', 'Point of Sale'],
  ])(
    'the %s tab shows the screen it was left on after another tab',
    async (tab, press, deeper, other) => {
      await renderApp({ customerLimitActive: true });
      await screen.findByText('CHECKOUT');
      await pressTab(tab);
      fireEvent.press(screen.getByText(press));
      await settle();
      expect(screen.getByText(deeper)).toBeVisible();

      await pressTab(other);
      // Queries skip hidden elements by default, so null here means out of sight; the screen may
      // still be drawn.
      expect(screen.queryByText(deeper)).toBeNull();
      await pressTab(tab);
      // Had the stack been unmounted, the tab would show its first screen here instead of the
      // deeper one.
      expect(screen.getByText(deeper)).toBeVisible();
      expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    },
  );

  // The count starts at 0 on the first drawing. Settings and back makes it 1, Transactions and
  // back makes it 2; a count that fell to 0 would mean the screen had been rebuilt.
  it('tells a kept tab’s screen each time it comes back to the front', async () => {
    await renderApp({});
    await screen.findByText('CHECKOUT returns 0');
    await pressTab('Settings');
    await pressTab('Point of Sale');
    expect(screen.getByText('CHECKOUT returns 1')).toBeVisible();
    await pressTab('Transactions');
    await pressTab('Point of Sale');
    expect(screen.getByText('CHECKOUT returns 2')).toBeVisible();
  });

  it('draws the transactions afresh on each return', async () => {
    await renderApp({});
    await screen.findByText('CHECKOUT');
    await pressTab('Transactions');
    await pressTab('Settings');
    // Hidden elements are included, so null proves that the screen is unmounted and not merely
    // hidden, as `freshOnReturn` requires.
    expect(screen.queryByText('TRANSACTIONS', { includeHiddenElements: true })).toBeNull();
    await pressTab('Transactions');
    // A new screen: it has never come back to the front.
    expect(screen.getByText('TRANSACTIONS returns 0')).toBeVisible();
  });

  // A function, so that each call looks at the tree as it is at that moment.
  const dot = () => screen.queryByTestId('icon-button-notification');

  // The dot needs both conditions, a supported reader and one switched off; each of the other rows
  // breaks one of them.
  it.each<[string, SimulatedReader | undefined, boolean]>([
    ['supported and switched off', new SimulatedReader({ enabled: false }), true],
    ['supported and on', new SimulatedReader({ enabled: true }), false],
    ['missing', new SimulatedReader({ supported: false }), false],
    ['not installed', undefined, false],
  ])('with an NFC reader %s shows the dot: %s', async (_, reader, shown) => {
    installSimulatedReader(reader);
    await renderApp({});
    await screen.findByText('CHECKOUT');
    await act(async () => {});
    if (shown) {
      // Checks the place too: `TabBar` passes the dot to the settings item alone.
      expect(screen.getByRole('tab', { name: 'Settings' })).toContainElement(dot());
    } else {
      expect(dot()).toBeNull();
    }
  });

  it('clears the dot at the next redraw after NFC is switched on', async () => {
    const reader = new SimulatedReader({ enabled: false });
    installSimulatedReader(reader);
    await renderApp({});
    await screen.findByText('CHECKOUT');
    await act(async () => {});
    expect(dot()).not.toBeNull();

    // Changing the field redraws nothing by itself. The press below does, and the effect in
    // `useNfcState`, which has no dependency list, then reads the reader again.
    reader.enabled = true;
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    await settle();
    expect(dot()).toBeNull();
  });

  it('leaves the dot off while the reader fails to answer', async () => {
    const reader = new SimulatedReader({ enabled: false });
    // The reader is also switched off, which would show the dot if it answered; the null below is
    // therefore owed to the failure.
    reader.isSupported = () => Promise.reject(new Error('reader unavailable'));
    installSimulatedReader(reader);
    await renderApp({});
    await screen.findByText('CHECKOUT');
    await act(async () => {});
    expect(dot()).toBeNull();
  });
});

describe('the switch of the signed-in part', () => {
  it('starts the tab section afresh at "Point of Sale" when a screen outside it moves back', async () => {
    await renderApp({});
    fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await settle();
    fireEvent.press(screen.getByText('SETTINGS_HOME to PAYMENT'));
    await settle();

    expect(screen.getByText('PAYMENT to CHECKOUT')).toBeOnTheScreen();
    // The payment screen lies outside the tab section, so the tab bar goes with it.
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.press(screen.getByText('PAYMENT to CHECKOUT'));
    await settle();
    expect(screen.getByRole('tab', { name: 'Point of Sale' })).toBeSelected();
    expect(screen.getByText('CHECKOUT')).toBeVisible();
    // Hidden elements count here as well: the old settings tab must be gone, since a new tab
    // section starts its set of shown tabs with the active one only.
    expect(
      screen.queryByText('SETTINGS_HOME to PAYMENT', { includeHiddenElements: true }),
    ).toBeNull();
  });
});

describe('a route tree built anew (the network came back)', () => {
  /** The online branch is dropped and drawn again over the same containers. */
  async function rebuild(view: ReturnType<typeof renderInApp>) {
    // Unmounting drops the tree and its navigation state. The same containers are passed on
    // because the kept place is looked up by their `userContainer`; new ones would start with
    // none.
    view.unmount();
    const again = renderInApp(<AppNavigator />, { containers: view.containers });
    await settle();
    await settle();
    // The new view is returned so that a further rebuild unmounts this tree and not the old one.
    return again;
  }

  // This viewer has no customer limit, so only the other three tabs can be asked for.
  async function drawOn(tab: string, press?: string) {
    const view = renderInApp(<AppNavigator />, { viewer: { companyName: 'Shop' } });
    await settle();
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    await settle();
    if (press) {
      fireEvent.press(screen.getByText(press));
      await settle();
    }
    return view;
  }

  it('shows Settings > Account again, with the settings screen under it', async () => {
    const view = await drawOn('Settings', 'SETTINGS_HOME to SETTINGS_ACCOUNT');
    expect(screen.getByText('SETTINGS_ACCOUNT')).toBeVisible();

    await rebuild(view);
    expect(screen.getByText('SETTINGS_ACCOUNT')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    // The stack is whole: the settings screen is drawn under the account screen.
    expect(screen.getByText('SETTINGS_HOME', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // Only names, parameters and nesting are kept, not the screen's own state, so the count of
  // returns is back at 0.
  it('shows the transactions again as a new screen, which loads its list afresh', async () => {
    const view = await drawOn('Transactions');
    await rebuild(view);
    expect(screen.getByText('TRANSACTIONS returns 0')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Transactions' })).toBeSelected();
  });

  it('keeps each rebuild where the cashier moved since the last one', async () => {
    const view = await drawOn('Transactions');
    const again = await rebuild(view);
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await settle();
    // Transactions was the place at the first rebuild. The move to Settings overwrites it, so this
    // rebuild must not fall back to Transactions.
    await rebuild(again);
    expect(screen.getByText('SETTINGS_HOME')).toBeVisible();
  });

  // One set of containers holds at most one place, so arriving at pairing replaces or clears the
  // one in Settings.
  it('sends a device whose viewer is gone to pairing, and forgets the place', async () => {
    const view = await drawOn('Settings', 'SETTINGS_HOME to SETTINGS_ACCOUNT');
    await act(() => view.containers.userContainer.logout());
    await settle();
    const again = await rebuild(view);
    expect(await screen.findByText('PAIR_DEVICE')).toBeOnTheScreen();

    // Signing in again on the same containers would bring the account screen back if the old place
    // had survived; the first tab shows that it did not.
    await act(() => again.containers.userContainer.setLoggedInUser({ companyName: 'Shop' }));
    await rebuild(again);
    expect(screen.getByRole('tab', { name: 'Point of Sale' })).toBeSelected();
  });

  // The pairing screens are a branch of their own in the kept place, so this works without a
  // viewer.
  it('shows the pairing code screen again to a device still pairing', async () => {
    const view = renderInApp(<AppNavigator />);
    await settle();
    fireEvent.press(await screen.findByText('PAIR_DEVICE to PAIR_CODE'));
    await settle();
    expect(screen.getByText('PAIR_CODE')).toBeOnTheScreen();

    await rebuild(view);
    expect(screen.getByText('PAIR_CODE')).toBeOnTheScreen();
  });

  it("reopens the sale's payment screen rather than keep a sale screen as a place", async () => {
    const containers = createContainers();
    const view = renderInApp(<AppNavigator />, { viewer: { companyName: 'Shop' }, containers });
    await settle();
    fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await settle();
    // The sale is set before the move, so the containers hold it when the tree is rebuilt.
    await act(() => containers.invoiceContainer.setInvoice(pendingInvoice({ id: 'A' })));
    fireEvent.press(screen.getByText('SETTINGS_HOME to PAYMENT'));
    await settle();
    expect(screen.getByText('PAYMENT to CHECKOUT')).toBeOnTheScreen();

    // `placeToRestore` gives nothing for a sale's screen, so the payment screen below comes from
    // the gate, which finds the sale in the containers.
    await rebuild(view);
    expect(screen.getByText('PAYMENT to CHECKOUT')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
