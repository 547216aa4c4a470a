/**
 * The local record "sale": the id of the invoice on screen, kept apart from the
 * settings so that a restart can reopen the sale the cashier had not left yet.
 * Writes go out in the order issued; a failed one is lost and blocks nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const SALE_RECORD = 'sale';

export interface SaleRecord {
  invoiceId: string;
  /** When the till last knew the sale's state (ms since the epoch). */
  savedAt: number;
}

let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** Keeps `invoiceId` as the sale on screen. */
export function saveSaleRecord(invoiceId: string, now = Date.now()): Promise<void> {
  const record: SaleRecord = { invoiceId, savedAt: now };
  return inOrder(() => AsyncStorage.setItem(SALE_RECORD, JSON.stringify(record)));
}

/** Forgets the sale on screen. */
export function clearSaleRecord(): Promise<void> {
  return inOrder(() => AsyncStorage.removeItem(SALE_RECORD));
}

/** The kept sale, or none when nothing usable is stored. */
export function readSaleRecord(): Promise<SaleRecord | undefined> {
  return inOrder(async () => {
    const raw = await AsyncStorage.getItem(SALE_RECORD);
    if (raw === null) return undefined;
    try {
      const value = JSON.parse(raw) as Partial<SaleRecord> | null;
      if (typeof value?.invoiceId !== 'string' || value.invoiceId === '') return undefined;
      return {
        invoiceId: value.invoiceId,
        savedAt: typeof value.savedAt === 'number' ? value.savedAt : 0,
      };
    } catch {
      return undefined;
    }
  });
}
