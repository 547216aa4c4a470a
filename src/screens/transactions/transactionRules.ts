/** The transaction list's filters, its screen state and what one invoice shows. */
import { formatMoney } from '../../money/amount';
import { PRIMARY_CURRENCY } from '../../money/currency';
import { formatDatetime } from '../../money/format';
import { log } from '../../platform/log';
import { type Invoice, InvoiceState } from '../../service/records';
import { parseDateTime } from '../../service/schema/dateTime';
import type { ImageName } from '../../ui/images';

/** Invoices asked for: one page, never more. */
export const ITEMS_PER_PAGE = 100;

export type FilterName = 'APPROVED' | 'PENDING' | 'FAILED';

export interface FilterOption {
  name: FilterName;
  title: string;
  /** A selected option lets its invoices through. */
  isSelected: boolean;
}

/** The three options in their order, all selected. */
export function initialFilterOptions(): FilterOption[] {
  return [
    { name: 'APPROVED', title: 'Approved', isSelected: true },
    { name: 'PENDING', title: 'Pending', isSelected: true },
    { name: 'FAILED', title: 'Failed', isSelected: true },
  ];
}

/** The states each option covers; every known state is in exactly one group. */
export const FILTER_GROUPS: Readonly<Record<FilterName, readonly string[]>> = {
  APPROVED: [InvoiceState.PAID, InvoiceState.PAID_EXPIRED],
  PENDING: [InvoiceState.PENDING, InvoiceState.WAITING_FOR_CONFIRMATION],
  FAILED: [InvoiceState.CANCELLED, InvoiceState.EXPIRED, InvoiceState.FAILED],
};

/**
 * False when the invoice's state is in the group of a deselected option. A row
 * without a state (one the app could not read) is in no group and always passes.
 */
export function doesInvoiceMatchFilters(
  invoice: Partial<Pick<Invoice, 'state'>>,
  options: readonly FilterOption[],
): boolean {
  const { state } = invoice;
  return !options.some(
    (option) =>
      !option.isSelected && state !== undefined && FILTER_GROUPS[option.name].includes(state),
  );
}

/** The invoices that pass the filters, in their order. */
export function getFilteredInvoices<T extends Partial<Pick<Invoice, 'state'>>>(
  invoices: readonly T[],
  options: readonly FilterOption[],
): T[] {
  return invoices.filter((invoice) => doesInvoiceMatchFilters(invoice, options));
}

export function countDeselected(options: readonly FilterOption[]): number {
  return options.filter((option) => !option.isSelected).length;
}

/** What an empty list says. */
export function emptyListText(options: readonly FilterOption[]): string {
  return countDeselected(options) > 0
    ? 'No transactions match your filters'
    : 'You have not made any transactions yet';
}

export interface ListState {
  activeInvoiceId?: string;
  showFilter: boolean;
  filterOptions: FilterOption[];
}

export function initialListState(): ListState {
  return { activeInvoiceId: undefined, showFilter: false, filterOptions: initialFilterOptions() };
}

/** Opens the invoice, or closes it when it is the open one; the panel closes. */
export function onChooseInvoice(state: ListState, invoice: Pick<Invoice, 'id'>): ListState {
  return {
    ...state,
    activeInvoiceId: state.activeInvoiceId === invoice.id ? undefined : invoice.id,
    showFilter: false,
  };
}

/** Shows or hides the panel; the open invoice closes. */
export function toggleShowFilter(state: ListState): ListState {
  return { ...state, activeInvoiceId: undefined, showFilter: !state.showFilter };
}

/** Flips the option with the same name in a copy of the list. */
export function onChooseOption(state: ListState, option: Pick<FilterOption, 'name'>): ListState {
  const filterOptions = state.filterOptions.map((entry) =>
    entry.name === option.name ? { ...entry, isSelected: !entry.isSelected } : entry,
  );
  return { ...state, filterOptions };
}

export function onTapOutside(state: ListState): ListState {
  if (state.activeInvoiceId === undefined && !state.showFilter) return state;
  return { ...state, activeInvoiceId: undefined, showFilter: false };
}

/** A card fades while the panel is shown or another card is open. */
export function isFaded(state: ListState, invoiceId: string | undefined): boolean {
  return (
    state.showFilter || (state.activeInvoiceId !== undefined && state.activeInvoiceId !== invoiceId)
  );
}

const STATE_NAMES: Readonly<Record<string, string>> = {
  PAID: 'Paid',
  PAID_EXPIRED: 'Paid',
  PENDING: 'Pending',
  WAITING_FOR_CONFIRMATION: 'Waiting',
  CANCELLED: 'Cancelled',
  EXPIRED: 'Expired',
  FAILED: 'Failed',
};

const STATE_ICONS: Readonly<Record<string, ImageName>> = {
  PAID: 'status-success',
  PAID_EXPIRED: 'status-success',
  PENDING: 'status-pending',
  WAITING_FOR_CONFIRMATION: 'status-waiting-for-confirmation',
  CANCELLED: 'status-cancelled',
  EXPIRED: 'status-expired',
  FAILED: 'status-failed',
};

export function unexpectedStateMessage(state: string): string {
  return `Unexpected invoice state "${state}"`;
}

const reported = new Set<string>();

/** Tells the developer log once per unknown state, not on every redraw. */
function reportUnexpected(state: string): void {
  if (reported.has(state)) return;
  reported.add(state);
  log.warn(unexpectedStateMessage(state));
}

const known = (table: Readonly<Record<string, unknown>>, state: string) =>
  Object.prototype.hasOwnProperty.call(table, state);

/** The name shown for a state; none for a state outside the seven. */
export function formatStateName(state: string): string | undefined {
  if (known(STATE_NAMES, state)) return STATE_NAMES[state];
  reportUnexpected(state);
  return undefined;
}

/** The status picture of a state; none for a state outside the seven. */
export function getIconByState(state: string): ImageName | undefined {
  if (known(STATE_ICONS, state)) return STATE_ICONS[state];
  reportUnexpected(state);
  return undefined;
}

export interface TransactionTexts {
  /** The state's name, or the state as sent when it is not one the app knows. */
  name: string;
  icon?: ImageName;
  time: string;
  amount: string;
  /** The coin amount, unless the invoice was priced in the coin. */
  coinAmount?: string;
  details: { label: string; value: string }[];
}

/** The creation time as shown; none when the invoice names no creation date. */
function creationTime(createdDate: string | null | undefined): string {
  if (createdDate === undefined || createdDate === null) return '';
  // The checks let through only zoned texts; any other the engine reads as local time.
  const zoned = parseDateTime(createdDate);
  const moment = Number.isNaN(zoned) ? Date.parse(createdDate) : zoned;
  return Number.isNaN(moment) ? createdDate : formatDatetime(new Date(moment));
}

/** Every text of one card; amounts at the coin's number of places, as shown elsewhere. */
export function transactionTexts(invoice: Invoice): TransactionTexts {
  const state = String(invoice.state);
  // An invoice without a number shows no number line.
  const details = invoice.no == null ? [] : [{ label: 'Invoice no', value: String(invoice.no) }];
  if (invoice.paymentId) details.push({ label: 'Custom ID', value: String(invoice.paymentId) });
  return {
    name: formatStateName(state) ?? state,
    icon: getIconByState(state),
    time: creationTime(invoice.createdDate),
    amount: `${formatMoney(invoice.currencyAmount)} ${invoice.currency}`,
    coinAmount:
      invoice.currency === PRIMARY_CURRENCY
        ? undefined
        : `${formatMoney(invoice.coinAmount)} ${PRIMARY_CURRENCY}`,
    details,
  };
}
