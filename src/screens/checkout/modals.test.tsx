/*
 * Renders the payment type and tier limit dialogs with mock handlers, triggers their controls and
 * counts which handlers ran. Opening the help article is checked in two ways: through the dialog's
 * link with Linking replaced by a spy, and by calling the function directly with an opener that
 * fails. The spies sit on shared objects, so each test that sets one restores it at its end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { log } from '../../platform/log';
import { TIER_LIMIT_HELP_URL } from '../../service/config';
import { PaymentTypeModal } from './PaymentTypeModal';
import { openTierLimitHelp, TierLimitModal } from './TierLimitModal';

describe('PaymentTypeModal', () => {
  // Builds new mocks on each call, so call counts do not carry over from one case to the next.
  const handlers = () => ({
    handleCloseModal: jest.fn(),
    handleVevozuzavuPayment: jest.fn(),
    handleRegularPayment: jest.fn(),
  });

  it.each([
    ['Vevozuzavu payment', 'handleVevozuzavuPayment'],
    ['Regular payment', 'handleRegularPayment'],
  ] as const)('"%s" calls %s alone', (label, called) => {
    const props = handlers();
    render(<PaymentTypeModal isVisible {...props} />);
    fireEvent.press(screen.getByText(label));
    // Goes through every handler, not just the expected one, so a choice that also closed the
    // dialog would fail here.
    for (const [name, handler] of Object.entries(props)) {
      expect(handler).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  it('closes by its cross and by the system back action', () => {
    const props = handlers();
    render(<PaymentTypeModal isVisible {...props} />);
    fireEvent.press(screen.getByLabelText('Close'));
    // The system back action has no element to press. React Native reports it through the Modal's
    // onRequestClose, which this event calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One call from the cross and one from back.
    expect(props.handleCloseModal).toHaveBeenCalledTimes(2);
    expect(props.handleVevozuzavuPayment).not.toHaveBeenCalled();
    expect(props.handleRegularPayment).not.toHaveBeenCalled();
  });

  it('shows nothing while not visible', () => {
    render(<PaymentTypeModal isVisible={false} {...handlers()} />);
    expect(screen.queryByText('Choose type of payment')).toBeNull();
  });
});

describe('TierLimitModal', () => {
  it('dismisses by the cross, "Dismiss" and back, and switches off by "Do not show again"', () => {
    const handleCloseModal = jest.fn();
    const handleDoNotShowAgain = jest.fn();
    render(
      <TierLimitModal
        isVisible
        handleCloseModal={handleCloseModal}
        handleDoNotShowAgain={handleDoNotShowAgain}
      />,
    );
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('Dismiss'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Three calls: cross, "Dismiss" and back. The check stands before the last press, so it also
    // shows that none of these three switches the notice off for good.
    expect(handleCloseModal).toHaveBeenCalledTimes(3);
    expect(handleDoNotShowAgain).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Do not show again'));
    expect(handleDoNotShowAgain).toHaveBeenCalledTimes(1);
  });

  it('opens the help article from its link', async () => {
    // The spy resolves at once, so no real link is opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(
      <TierLimitModal isVisible handleCloseModal={jest.fn()} handleDoNotShowAgain={jest.fn()} />,
    );
    fireEvent.press(screen.getByText('Please upgrade your verification tier to raise your limit.'));
    // Waiting allows for the link being opened after the press handler has returned.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(TIER_LIMIT_HELP_URL));
    openURL.mockRestore();
  });

  // An opener can fail in two ways: with a rejected promise, or by throwing before it returns any
  // promise. A catch attached only to the returned promise would miss the second.
  it.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    [
      'throws',
      () => {
        throw new Error('no browser');
      },
    ],
  ])('only logs when opening the article %s', async (_case, open) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The promise must resolve even on failure, so a caller that does not wait for it gets no
    // unhandled rejection.
    await expect(openTierLimitHelp(open)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Opening the tier limit help failed', expect.any(Error));
    warn.mockRestore();
  });
});
