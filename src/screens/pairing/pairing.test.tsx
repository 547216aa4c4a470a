/*
 * Drives both pairing steps through the whole navigator against a local service, from the device
 * name to the logged-in tabs. Tests that need control over timing hold the pairing requests back
 * and answer them one by one, which makes it possible to edit the code while a request is still
 * running. Device info and the service are set up afresh around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppNavigator } from '../../app/navigation/AppNavigator';
import { formatValidationError } from '../../money/validation';
import { overrideDeviceInfo, resetDeviceInfo } from '../../platform/device';
import { GET_PAIRING_CODE_URL } from '../../service/config';
import type { ServiceReply } from '../../service/records';
import { settings } from '../../service/settings';
import { type LocalService, startLocalService } from '../../test/localService';
import { renderInApp } from '../../test/render';
import { setDefaultErrorFormatter } from '../../ui/form';

let service: LocalService;

/**
 * One pairing request that has reached the service and stays open until answer is called with its
 * reply.
 */
interface Held {
  body: unknown;
  answer(reply: ServiceReply<unknown>): void;
}

/** Holds each pairing request back, in the order they arrive, until the test answers it. */
function holdPairings(): Held[] {
  const held: Held[] = [];
  // The promise's own resolve function becomes answer, so the request stays pending until a test
  // calls it.
  service.answer(
    'POST /pos/pairing',
    ({ body }) => new Promise<object>((resolve) => held.push({ body, answer: resolve })),
  );
  return held;
}

/** Answers a held request and lets its reply, and what the app does with it, land. */
async function answer(request: Held | undefined, reply: ServiceReply<unknown>) {
  // Waiting for the service inside act lets the state updates that follow the reply be applied
  // before the test goes on. An undefined request answers nothing.
  await act(async () => {
    request?.answer(reply);
    await service.idle();
  });
}

const viewerReply = { payload: { viewer: { companyName: 'Corner Shop' } } };
/**
 * The message here differs from the text the tests look for: the screen shows the app's own
 * wording, not the service's.
 */
const refusedReply: ServiceReply<unknown> = {
  validationErrors: [
    {
      field: 'pairingCode',
      code: 'INVALID_FORMAT',
      params: ['valid-pairing-code'],
      message: 'invalid code',
    },
  ],
};

const nameField = () => screen.getByPlaceholderText('Enter device name');
const codeField = () => screen.getByPlaceholderText('Enter your code');

/**
 * Goes through the first step as a user would. Without a name the prefilled one, "Front till", is
 * submitted.
 */
async function openCodeScreen(name?: string) {
  const rendered = renderInApp(<AppNavigator />);
  await screen.findByText('Tesvar Checkout');
  if (name !== undefined) fireEvent.changeText(nameField(), name);
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByText('Enter pairing code');
  return rendered;
}

beforeAll(() => setDefaultErrorFormatter(formatValidationError));

beforeEach(async () => {
  // Set before anything is drawn, because the name screen reads the device name only on its first
  // draw.
  overrideDeviceInfo({ deviceName: 'Front till' });
  service = await startLocalService();
});

afterEach(async () => {
  await service.close();
  resetDeviceInfo();
});

describe('the device name screen', () => {
  it("starts with the device's own name", async () => {
    renderInApp(<AppNavigator />);
    expect(await screen.findByDisplayValue('Front till')).toBeOnTheScreen();
  });

  it('starts empty on a device that reports no name', async () => {
    // Replaces the name set before each test.
    overrideDeviceInfo({ deviceName: null });
    renderInApp(<AppNavigator />);
    await screen.findByText('Tesvar Checkout');
    expect(nameField()).toHaveDisplayValue('');
  });

  it.each([
    ['only spaces', '   ', 'Should contain characters'],
    // An empty text also fails the pattern; the field joins both messages.
    ['emptied', '', 'Should not be empty, Should contain characters'],
  ])('refuses a name of %s with "%s" and stays', async (_, name, message) => {
    renderInApp(<AppNavigator />);
    await screen.findByText('Tesvar Checkout');
    fireEvent.changeText(nameField(), name);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Enter pairing code')).toBeNull();
  });

  it('comes back from the code screen with the name as typed', async () => {
    holdPairings();
    await openCodeScreen('Till two');
    // Pressing the screen's title is what goes back.
    fireEvent.press(screen.getByText('Enter pairing code'));
    expect(await screen.findByDisplayValue('Till two')).toBeOnTheScreen();
  });
});

describe('the pairing code screen', () => {
  it('sends the code at the 8th character, with the chosen name, and lands on "Point of Sale"', async () => {
    const held = holdPairings();
    const { containers } = await openCodeScreen('Till two');

    fireEvent.changeText(codeField(), '1234567');
    // Seven characters are one short of a complete code, so nothing may have started.
    expect(service.started()).toBe(0);
    fireEvent.changeText(codeField(), '12345678');
    // Read without waiting: the request starts within the change event itself, with no press of
    // the button. Only its arrival at the service, checked next, takes time.
    expect(service.started()).toBe(1);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(service.received[0]?.path).toBe('/pos/pairing');
    expect(held[0]?.body).toEqual({ pairingCode: '12345678', deviceName: 'Till two' });

    await answer(held[0], viewerReply);
    expect(await screen.findByRole('tab', { name: 'Point of Sale' })).toBeSelected();
    expect(containers.userContainer.state.viewer).toEqual({ companyName: 'Corner Shop' });
    // A successful pairing also stores the device name in the settings.
    await expect(settings.fetchAll()).resolves.toMatchObject({ deviceName: 'Till two' });
  });

  it('sends one request at a time, then the newest code; a reply shows only under its code', async () => {
    const held = holdPairings();
    await openCodeScreen();

    fireEvent.changeText(codeField(), '12345678');
    // The first code is already on its way. This edit is too short to be submitted, and the next
    // one is complete but has to wait, so the count below stays at 1.
    fireEvent.changeText(codeField(), '1234567');
    fireEvent.changeText(codeField(), '12345679');
    expect(service.started()).toBe(1);
    await waitFor(() => expect(held).toHaveLength(1));
    // The button shows its busy indicator in place of the label meanwhile.
    expect(screen.queryByText('Pair app')).toBeNull();

    // The refusal of 12345678 is not shown under 12345679, which goes out now.
    // Its reply read, 12345679 goes out, and is held back in turn.
    await act(async () => held[0]?.answer(refusedReply));
    // The waiting code is sent because it is still the one in the field when the first request
    // ends.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.queryByText('Pairing code is not valid or has expired')).toBeNull();
    expect(service.started()).toBe(2);
    expect(held[1]?.body).toEqual({ pairingCode: '12345679', deviceName: 'Front till' });

    await answer(held[1], refusedReply);
    expect(screen.getByText('Pairing code is not valid or has expired')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('12345679');
    // A refusal does not send the same code again by itself.
    expect(service.started()).toBe(2);
  });

  it("shows the service's refusal under the field and keeps the code", async () => {
    const held = holdPairings();
    await openCodeScreen();
    fireEvent.changeText(codeField(), '00000000');
    await waitFor(() => expect(held).toHaveLength(1));
    await answer(held[0], refusedReply);

    expect(screen.getByText('Pairing code is not valid or has expired')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('00000000');
    // No tab means that the app has not moved on to the logged-in part.
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.press(screen.getByText('Pair app'));
    // The unchanged code may be sent again by hand once its request has ended, which raises the
    // count from 1 to 2.
    expect(service.started()).toBe(2);
  });

  it("shows the service's error text in the error line", async () => {
    const held = holdPairings();
    await openCodeScreen();
    fireEvent.changeText(codeField(), '00000000');
    await waitFor(() => expect(held).toHaveLength(1));
    // This reply carries a general error instead of a field error, so it belongs to the line above
    // the button.
    await answer(held[0], { error: 'Device limit reached' });
    expect(screen.getByText('Device limit reached')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('asks for 8 characters when a shorter code is left or sent, and sends nothing', async () => {
    holdPairings();
    await openCodeScreen();
    fireEvent.changeText(codeField(), '1234567');
    // Leaving the field is enough to show the message; the press after it checks that submitting
    // is held back too.
    fireEvent(codeField(), 'blur');
    expect(await screen.findByText('Expecting at least 8 characters')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pair app'));
    expect(service.started()).toBe(0);
  });

  it('opens the help address from "Learn more" and stays', async () => {
    holdPairings();
    await openCodeScreen();
    fireEvent.press(screen.getByText('Learn more'));
    expect(Linking.openURL).toHaveBeenCalledWith(GET_PAIRING_CODE_URL);
    // Still on the code screen, since the link opens outside the navigator.
    expect(screen.getByText('Enter pairing code')).toBeOnTheScreen();
  });
});
