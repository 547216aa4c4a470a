import type { Invoice, ServiceReply } from '../../service/records';
import { readSaleReply, type SaleStartOptions } from './startSale';

const invoice = { id: 'inv-1', state: 'PENDING' } as Invoice;
const fieldOnly: ServiceReply<Invoice> = {
  validationErrors: [{ field: 'currencyAmount', code: 'POSITIVE', params: [], message: 'x' }],
};

describe('readSaleReply', () => {
  const failed = (failure: unknown) => ({ kind: 'failed', failure });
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
