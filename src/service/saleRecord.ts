/**
 * The local record "sale": the invoice on screen and what the cashier did on it (the
 * receipt sent, the cancel asked for), kept apart from the settings so that every
 * rebuild of its screen (an offline spell, a reload, a restart) shows what was done,
 * and a restart can reopen the sale the cashier had not left yet.
 * Writes go out in the order issued; a failed one is lost and blocks nothing. The
 * copy in memory follows every change, for the screens that draw from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export const SALE_RECORD = 'sale';

export interface SaleReceipt {
  /** The address the receipt went to. */
  email: string;
  /** When the service took it (ms since the epoch). */
  sentAt: number;
}

export interface SaleRecord {
  invoiceId: string;
  /** When the till last knew the sale's state (ms since the epoch). */
  savedAt: number;
  /** The last receipt the service took for this sale. */
  receipt?: SaleReceipt;
  /** When the cashier asked for the cancel; kept until the service confirms it. */
  cancelAskedAt?: number;
}

const kept = createStore<{ record?: SaleRecord }>(() => ({}));

let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readReceipt(value: unknown): SaleReceipt | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { email, sentAt } = value as Partial<SaleReceipt>;
  if (typeof email !== 'string' || email === '') return undefined;
  return { email, sentAt: isTime(sentAt) ? sentAt : 0 };
}

/** The stored text read as a record; anything unusable reads as none. */
function parseRecord(raw: string | null): SaleRecord | undefined {
  if (raw === null) return undefined;
  try {
    const value = JSON.parse(raw) as Partial<SaleRecord> | null;
    if (typeof value?.invoiceId !== 'string' || value.invoiceId === '') return undefined;
    const receipt = readReceipt(value.receipt);
    return {
      invoiceId: value.invoiceId,
      savedAt: isTime(value.savedAt) ? value.savedAt : 0,
      ...(receipt ? { receipt } : {}),
      ...(isTime(value.cancelAskedAt) ? { cancelAskedAt: value.cancelAskedAt } : {}),
    };
  } catch {
    return undefined;
  }
}

/** The stored record, or the copy in memory when the store cannot be read. */
async function stored(): Promise<SaleRecord | undefined> {
  try {
    return parseRecord(await AsyncStorage.getItem(SALE_RECORD));
  } catch {
    return kept.getState().record;
  }
}

/** Applies `change` to the record as stored, in order with every other change. */
function change(apply: (current: SaleRecord | undefined) => SaleRecord | undefined) {
  return inOrder(async () => {
    const current = await stored();
    const next = apply(current);
    if (next === current) return;
    kept.setState({ record: next });
    if (next) await AsyncStorage.setItem(SALE_RECORD, JSON.stringify(next));
    else await AsyncStorage.removeItem(SALE_RECORD);
  });
}

/**
 * Keeps `invoiceId` as the sale on screen. What was done on that very sale stays;
 * another invoice starts a record of its own.
 */
export function saveSaleRecord(invoiceId: string, now = Date.now()): Promise<void> {
  return change((current) =>
    current?.invoiceId === invoiceId ? { ...current, savedAt: now } : { invoiceId, savedAt: now },
  );
}

/** Forgets the sale on screen, or only `invoiceId`'s record when one is named. */
export function clearSaleRecord(invoiceId?: string): Promise<void> {
  return change((current) =>
    invoiceId === undefined || current?.invoiceId === invoiceId ? undefined : current,
  );
}

/** Applies `update` to the record of `invoiceId` only: a late answer for another sale changes nothing. */
function changeSale(invoiceId: string, update: (record: SaleRecord) => SaleRecord) {
  return change((current) => (current?.invoiceId === invoiceId ? update(current) : current));
}

/** The service took a receipt for `invoiceId`, to `email`. */
export function noteReceiptSent(invoiceId: string, email: string, now = Date.now()) {
  return changeSale(invoiceId, (record) => ({ ...record, receipt: { email, sentAt: now } }));
}

/** The cashier asked to cancel `invoiceId`; kept until the service confirms it. */
export function noteCancelAsked(invoiceId: string, now = Date.now()) {
  return changeSale(invoiceId, (record) => ({ ...record, cancelAskedAt: now }));
}

/** The kept sale, or none when nothing usable is stored. */
export function readSaleRecord(): Promise<SaleRecord | undefined> {
  return inOrder(async () => {
    const record = await stored();
    kept.setState({ record });
    return record;
  });
}

/** The receipt kept for `invoiceId`, redrawing the caller on every change. */
export function useKeptReceipt(invoiceId: string | undefined): SaleReceipt | undefined {
  return useStore(kept, (state) =>
    invoiceId !== undefined && state.record?.invoiceId === invoiceId
      ? state.record.receipt
      : undefined,
  );
}
