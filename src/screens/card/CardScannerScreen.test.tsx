/*
 * Plays codes to a simulated camera and checks where the card number scanner leads. Tests wait
 * until the camera counts one active scan before showing a code, since permission is answered
 * asynchronously. The count of active scans shows whether the live view is gone, and the count of
 * permission requests shows whether a new scanner was mounted or the user asked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';
import { showToCamera, simulatedCameraPerTest } from '../wallet_check/testing/simulatedCamera';
import { CardScannerScreen } from './CardScannerScreen';

const camera = simulatedCameraPerTest();

function drawScanner() {
  return renderScreen('CARD_INFO_SCANNER', CardScannerScreen);
}

/**
 * A code shown before this point could be missed, because the live view appears only after the
 * permission is granted.
 */
async function scannerReady() {
  await waitFor(() => expect(camera.current.scanning).toBe(1));
}

describe('the card number scanner', () => {
  it('hands a 16-digit code to manual entry, and reads only that first code', async () => {
    drawScanner();
    expect(screen.getByText('Scan card number')).toBeOnTheScreen();
    await scannerReady();

    expect(await showToCamera(camera.current, '5123450000000008')).toBe(1);
    expect(await screen.findByTestId('route')).toHaveTextContent(
      'MANUAL_CARD_INFO {"scannedCardNumber":"5123450000000008"}',
    );
    // The loading screen has replaced the scanner, so the camera is no longer read.
    expect(camera.current.scanning).toBe(0);
  });

  // The first text has the full 16 characters with a letter O as the 12th, so a check of the
  // length alone would let it through. The second has digits only but is one short.
  it.each([
    ['a letter among 16 characters', '51234500000O0008'],
    ['15 digits', '512345000000000'],
    ['a code without data', undefined],
  ])(
    'shows "Invalid card number" for %s; "Scan again" asks for the camera anew',
    async (_, text) => {
      drawScanner();
      await scannerReady();
      expect(camera.current.permissionRequests).toBe(1);

      await showToCamera(camera.current, text);
      expect(screen.getByText('Invalid card number')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Make sure to scan the QR-code displayed on the front side of the Quzelle card to fill in the card number',
        ),
      ).toBeOnTheScreen();
      // The scanner is taken off the screen while the dialog is up, so no further code is read
      // behind it.
      expect(camera.current.scanning).toBe(0);

      fireEvent.press(screen.getByText('Scan again'));
      await scannerReady();
      // "Scan again" mounts a new scanner, which asks on its own: one request from the first and
      // one from the second. The new one is also free to hand over a code again.
      expect(camera.current.permissionRequests).toBe(2);
      expect(screen.queryByText('Invalid card number')).toBeNull();

      await showToCamera(camera.current, '5123450000000016');
      expect(await screen.findByTestId('route')).toHaveTextContent(
        /"scannedCardNumber":"5123450000000016"/,
      );
    },
  );

  it('closes the dialog with the cross too', async () => {
    drawScanner();
    await scannerReady();
    await showToCamera(camera.current, 'not a card');
    fireEvent.press(screen.getByLabelText('Close'));
    await scannerReady();
    expect(screen.queryByText('Invalid card number')).toBeNull();
  });

  it('leads back to manual entry without a number on "Cancel"', async () => {
    drawScanner();
    await scannerReady();
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByTestId('route')).toHaveTextContent('MANUAL_CARD_INFO {}');
  });

  it('waits for the permission answer behind the aiming window, without a live picture', async () => {
    // Holds back the permission answer until `answer` is called, which keeps the screen in its
    // waiting state.
    camera.current.hold();
    drawScanner();
    expect(screen.getByTestId('camera-aiming-window')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-scanner')).toBeNull();

    await act(async () => camera.current.answer('granted'));
    expect(screen.getByTestId('camera-scanner')).toBeOnTheScreen();
  });

  it('without camera access asks again on "Request permissions"', async () => {
    camera.current.permission = 'denied';
    drawScanner();
    expect(await screen.findByText('No access to camera')).toBeOnTheScreen();

    // Changes the answer for the next request only; the refusal already shown stays until the
    // button asks again.
    camera.current.permission = 'granted';
    fireEvent.press(screen.getByText('Request permissions'));
    await scannerReady();
    expect(camera.current.permissionRequests).toBe(2);
    expect(screen.queryByText('No access to camera')).toBeNull();
  });

  it('"Cancel" beside a refused camera leads to the checkout, not to manual entry', async () => {
    camera.current.permission = 'denied';
    drawScanner();
    const noAccess = await screen.findByTestId('camera-no-access');
    // Two buttons read "Cancel" at this point, and the screen's own would lead to manual entry, so
    // the right one is picked by its ancestor.
    fireEvent.press(
      // The refused camera's own "Cancel", drawn over the screen's.
      screen.getAllByText('Cancel').find((node) => isInside(node, noAccess))!,
    );
    expect(await screen.findByTestId('route')).toHaveTextContent('CHECKOUT {}');
  });

  it('keeps loading until 2000 ms after it loses focus, then shows a fresh scanner', async () => {
    jest.useFakeTimers();
    try {
      drawScanner();
      await scannerReady();
      await showToCamera(camera.current, '5123450000000008');
      await screen.findByTestId('route');

      fireEvent.press(screen.getByText('Go back'));
      // 1900 ms is still short of the 2000 ms delay, so the title must be missing. Another 200 ms
      // brings the total to at least 2100 and the scanner back.
      await act(async () => jest.advanceTimersByTime(1900));
      expect(screen.queryByText('Scan card number')).toBeNull();

      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.getByText('Scan card number')).toBeOnTheScreen();
      await scannerReady();
      // The loading screen had unmounted the first scanner, so the one shown on return makes the
      // second request.
      expect(camera.current.permissionRequests).toBe(2);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

/**
 * Climbs from the parent to the root, so a node doesn't count as inside itself. The comparison is
 * by identity.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node.parent as { parent: unknown } | null; at; at = at.parent as typeof at) {
    if (at === ancestor) return true;
  }
  return false;
}
