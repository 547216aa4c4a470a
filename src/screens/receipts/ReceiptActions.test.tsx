/*
 * These tests render the receipt buttons inside the app with a mocked printer, press them and
 * inspect the document that reaches the printer or the message left on screen. Settings come from
 * the stored JSON, so the route from storage to page size is covered as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { printer } from '../../platform/print';
import { renderInApp } from '../../test/render';
import { pendingInvoice } from '../../test/records';
import { ReceiptActions } from './ReceiptActions';

// With sharePdf null the component takes its path for platforms that can't share a PDF.
jest.mock('../../platform/print', () => ({
  printer: { print: jest.fn(), sharePdf: null },
}));

const paid = pendingInvoice({ state: 'PAID', no: 77 });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resetting drops recorded calls and results, so each test sets its own outcome and calls[0]
  // belongs to the current test.
  jest.mocked(printer.print).mockReset();
});

it('prints the receipt laid out for the paper chosen, with the organization and device', async () => {
  // This has to be stored before the press, because the component reads the settings at that
  // moment.
  await AsyncStorage.setItem(
    'settings',
    JSON.stringify({ receiptPaper: 'A4', deviceName: 'Front till' }),
  );
  jest.mocked(printer.print).mockResolvedValue();
  renderInApp(<ReceiptActions invoice={paid} />, { viewer: { companyName: 'Corner Shop Ltd' } });
  // Where no PDF can be shared there is no button for it.
  expect(screen.queryByText('Share receipt')).toBeNull();

  fireEvent.press(screen.getByText('Print receipt'));
  await waitFor(() => expect(printer.print).toHaveBeenCalledTimes(1));
  // The index is safe to assert once the wait above has seen one call.
  const document = jest.mocked(printer.print).mock.calls[0]![0];
  expect(document.page).toEqual({ widthMm: 210, heightMm: 297 });
  expect(document.body).toContain('Corner Shop Ltd');
  expect(document.body).toContain('Front till');
  expect(document.title).toBe('Receipt 77');
});

it('says why printing failed, and offers nothing for a sale that is not paid', async () => {
  jest.mocked(printer.print).mockRejectedValue(new Error('This browser cannot print'));
  const { rerender } = renderInApp(<ReceiptActions invoice={paid} />);
  fireEvent.press(screen.getByText('Print receipt'));
  expect(await screen.findByText('This browser cannot print')).toBeTruthy();

  // The same mounted component gets a new state, so the button must go even though an error is
  // still held.
  rerender(<ReceiptActions invoice={{ ...paid, state: 'WAITING_FOR_CONFIRMATION' }} />);
  expect(screen.queryByText('Print receipt')).toBeNull();
});
