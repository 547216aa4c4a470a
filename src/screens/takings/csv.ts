/** The CSV of a list of sales: one row per invoice, written by papaparse. */
import Papa from 'papaparse';

import { PRIMARY_CURRENCY } from '../../money/currency';
import { tipOf } from '../../service/journal/journal';

/** What a row needs of a sale: an invoice or a journal entry. */
export interface CsvSale {
  no?: number | string | null;
  id: string;
  createdDate?: string | null;
  state: string;
  coinAmount: number;
  currencyAmount: number;
  currency: string;
  paymentId: string;
  /** The tip the till kept with the sale (journal entries only). */
  tip?: unknown;
}

export const CSV_HEADER = [
  'Invoice no',
  'Invoice id',
  'Created',
  'State',
  'QZL amount',
  'Fiat amount',
  'Fiat currency',
  'Custom ID',
  'Tip',
  'Tip currency',
] as const;

/**
 * The fields of one sale; a sale priced in QZL has no fiat amount. The tip is in the
 * sale's own currency and included in its amounts; a sale without one leaves it empty.
 */
export function csvRow(sale: CsvSale): string[] {
  const fiat = sale.currency !== PRIMARY_CURRENCY;
  const tip = tipOf(sale);
  return [
    sale.no == null ? '' : String(sale.no),
    sale.id,
    sale.createdDate ?? '',
    sale.state,
    String(sale.coinAmount),
    fiat ? String(sale.currencyAmount) : '',
    fiat ? sale.currency : '',
    sale.paymentId,
    tip ? String(tip.amount) : '',
    tip ? tip.currency : '',
  ];
}

/**
 * The whole file: the header and a row per sale, CRLF line ends, quotes where a
 * field needs them. A field a spreadsheet would run as a formula (a custom ID
 * typed as "=..." say) is written with a leading apostrophe.
 */
export function salesCsv(sales: readonly CsvSale[]): string {
  return Papa.unparse(
    { fields: [...CSV_HEADER], data: sales.map(csvRow) },
    { newline: '\r\n', escapeFormulae: true },
  );
}

/** A file name for the export of `what` made at `now`: "tesvar-transactions-2027-01-03.csv". */
export function csvFileName(what: string, day: string): string {
  return `tesvar-${what}-${day}.csv`;
}
