/*
 * Draws the payment screen with a settled invoice and spies on React Native's accessibility calls,
 * to check that the outcome is spoken and that focus is then sent to a heading.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Nav } from '../../navigation/routes';
import { type Invoice, InvoiceState } from '../../service/records';
import { pendingInvoice } from '../../test/records';
import { renderScreen } from '../../test/renderScreen';
import { PaymentScreen } from './PaymentScreen';

const drawPayment = (invoice: Invoice) =>
  renderScreen(Nav.PAYMENT, PaymentScreen, { invoice, navigator: 'switch' });

describe('the outcome on a device’s screen reader', () => {
  it.each([
    [InvoiceState.PAID, 'Payment sent and confirmed!'],
    [InvoiceState.FAILED, 'Payment failed!'],
  ])('%s is announced at once and focus goes to its heading', async (state, title) => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    drawPayment(pendingInvoice({ state }));
    // Drops the last word, which the screen draws in a nested text of its own: "Payment sent and
    // confirmed!" is looked up as "Payment sent and".
    await screen.findByText(title.replace(/\S+!$/, '').trim(), { exact: false });
    await waitFor(() => expect(focus).toHaveBeenCalled());
    // Focus may be requested more than once, so the last request is the one examined.
    const [target, event] = focus.mock.calls.at(-1)!;
    expect(event).toBe('focus');
    expect(target).toBeTruthy();
    expect(screen.getByRole('heading', { name: new RegExp(`^${title}`) })).toBeOnTheScreen();
    const spoken = announce.mock.calls.find(([text]) => text.startsWith(title));
    // Not queued means the outcome does not wait behind speech already under way.
    expect(spoken?.[1]).toEqual({ queue: false });
  });
});
