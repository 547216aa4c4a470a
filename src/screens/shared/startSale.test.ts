/*
 * Covers how a sale start ends, first as a plain reading of the creation's reply, then through the
 * hook when no reply comes. The invoice calls and the list lookup are mocked, so the tests decide
 * what the service answers, while the containers and the store of kept starts are the real ones. A
 * start that fails for want of a reply is left behind by one mounted hook and looked for by a
 * second one, which stands for the screen drawn anew.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createContainers, setContainers } from '../../service/containers';
import { createPosInvoice, followInvoice } from '../../service/invoices';
import type { Invoice, ServiceReply } from '../../service/records';
import { lookForStartedInvoice } from './saleRecovery';
import { forgetKeptStarts, readSaleReply, type SaleStartOptions, useStartSale } from './startSale';

jest.mock('../../navigation/move', () => ({ useMove: () => jest.fn() }));
jest.mock('../../service/invoices', () => ({
  createPosInvoice: jest.fn(),
  followInvoice: jest.fn(),
  prefetchWallets: jest.fn(),
}));
jest.mock('./saleRecovery', () => ({ lookForStartedInvoice: jest.fn() }));

const invoice = { id: 'inv-1', state: 'PENDING' } as Invoice;
/**
 * Has neither a payload nor an error text, so the outcome depends on the fieldRefusal option.
 */
const fieldOnly: ServiceReply<Invoice> = {
  validationErrors: [{ field: 'currencyAmount', code: 'POSITIVE', params: [], message: 'x' }],
};

describe('readSaleReply', () => {
  const failed = (failure: unknown) => ({ kind: 'failed', failure });
  // Fixed words come before the other rules: with refusalText set, a reply fails even when it
  // carries an invoice beside an error, or when fieldRefusal asks for a retry. toEqual compares
  // errors by their message, so the wording is checked too.
  it.each<[string, ServiceReply<Invoice> | undefined, SaleStartOptions, object]>([
    ['an invoice', { payload: invoice }, {}, { kind: 'opened' }],
    ['an error text', { error: 'Amount too small' }, {}, failed('Amount too small')],
    ['a field refusal, by default', fieldOnly, {}, failed(expect.any(Error))],
    [
      'a field refusal, for another try, with its worded messages',
      fieldOnly,
      { fieldRefusal: 'retry' },
      { kind: 'retry', refused: { currencyAmount: 'x' } },
    ],
    [
      'an error text, for another try',
      { error: 'Frozen' },
      { fieldRefusal: 'retry' },
      failed('Frozen'),
    ],
    ['no reply at all', undefined, {}, failed(expect.anything())],
    [
      'an error text, in fixed words',
      { error: 'Amount too small' },
      { refusalText: 'Failed to create POS invoice' },
      failed(new Error('Failed to create POS invoice')),
    ],
    [
      'an invoice beside an error, in fixed words',
      { payload: invoice, error: true } as unknown as ServiceReply<Invoice>,
      { refusalText: 'Failed to create POS invoice' },
      failed(new Error('Failed to create POS invoice')),
    ],
    [
      'a field refusal, in fixed words',
      fieldOnly,
      { refusalText: 'Failed to create POS invoice', fieldRefusal: 'retry' },
      failed(new Error('Failed to create POS invoice')),
    ],
  ])('%s', (_, reply, options, outcome) => {
    expect(readSaleReply(reply, options)).toEqual(outcome);
  });
});

describe('a start left without a reply', () => {
  const variables = { currencyAmount: 8, currency: 'EUR', atmOnly: false, paymentId: '' };
  // Kept starts live in a map of the module and would pass from one test to the next if not
  // cleared. The rejection is a TypeError because that counts as no reply; a plain Error would
  // leave nothing to recover.
  beforeEach(() => {
    setContainers(createContainers());
    forgetKeptStarts();
    jest.clearAllMocks();
    jest.mocked(createPosInvoice).mockRejectedValue(new TypeError('Failed to fetch'));
  });

  // Leaves an unanswered start behind and returns a freshly mounted hook with the same keepAs.
  // start catches the rejection itself, so awaiting it doesn't throw.
  async function failedStart(keepAs?: string) {
    const first = renderHook(() => useStartSale({ keepAs }));
    await act(async () => {
      await first.result.current.start(variables);
    });
    expect(first.result.current.recover).toBeDefined();
    // Unmounting drops the first hook's state and refs, so whatever the second hook shows must
    // come from the kept starts.
    first.unmount();
    return renderHook(() => useStartSale({ keepAs }));
  }

  it('is still shown by the screen drawn anew, which opens the invoice it made', async () => {
    const again = await failedStart('checkout');
    expect(again.result.current.failure).toBeInstanceOf(TypeError);
    jest.mocked(lookForStartedInvoice).mockResolvedValue(invoice);
    await act(async () => {
      expect(await again.result.current.recover!()).toBe('opened');
    });
    expect(followInvoice).toHaveBeenCalledWith(invoice);
    // The failure shown here came from the kept entry, so it disappears when recover removes that
    // entry and the hook is told of the change.
    expect(again.result.current.failure).toBeUndefined();
    // Settled: a later drawing starts clean.
    expect(renderHook(() => useStartSale({ keepAs: 'checkout' })).result.current.failure).toBe(
      undefined,
    );
  });

  // Without keepAs the unanswered start sits in a ref of the hook and goes when the hook unmounts.
  it('is forgotten with its screen when not kept', async () => {
    const again = await failedStart();
    expect(again.result.current.failure).toBeUndefined();
    expect(again.result.current.recover).toBeUndefined();
  });
});
