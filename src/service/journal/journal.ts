/**
 * The journal of sales: every sale the till created (or the service listed for it),
 * with the last state the till saw, kept on the device for `JOURNAL_DAYS` days. It
 * lives in the key-value store beside the settings, one key per local day
 * ("journal:YYYY-MM-DD", a JSON list of entries), so that a day is read and written
 * alone and old days go by removing their keys.
 *
 * An entry is a plain object: fields this version does not know (a later version's,
 * a tip say) are carried along untouched whenever the entry is rewritten.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { zeroPad } from '../../money/format';
import type { Invoice } from '../records';
import { type InvoiceRow, isUnreadable } from '../schema/check';
import { parseDateTime } from '../schema/dateTime';

/** How many local days the journal keeps, today included. */
export const JOURNAL_DAYS = 90;

export const JOURNAL_KEY_PREFIX = 'journal:';

/** One sale as the journal keeps it. */
export interface JournalEntry {
  id: string;
  no: number | string | null;
  /** As the service sent it; null when it sent none. */
  createdDate: string | null;
  /** When the till first kept the sale (ms since the epoch): its time without a creation date. */
  firstSeenAt: number;
  state: string;
  coinAmount: number;
  currencyAmount: number;
  currency: string;
  paymentId: string;
  /** When the till last learnt this state (ms since the epoch). */
  seenAt: number;
  /**
   * The service's invoice list no longer holds the sale although it covers its
   * time: the state is the last one the till knew.
   */
  unlisted?: boolean;
  [extra: string]: unknown;
}

/** A tip the customer added to a sale, in the sale's own currency (its amount includes it). */
export interface SaleTip {
  amount: number;
  currency: string;
  /** The percentage chosen; none for a keyed amount. */
  percent?: number;
}

/** The tip kept with an entry (or a row made from one), when it has a usable one. */
export function tipOf(entry: object | undefined): SaleTip | undefined {
  const tip = (entry as { tip?: Partial<SaleTip> } | undefined)?.tip;
  if (typeof tip !== 'object' || tip === null) return undefined;
  if (typeof tip.amount !== 'number' || !(tip.amount > 0) || typeof tip.currency !== 'string')
    return undefined;
  return tip as SaleTip;
}

/** The part of the key-value store the journal needs. */
export interface JournalStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The local day of a moment, "YYYY-MM-DD". */
export function dayKey(moment: Date | string | number): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${zeroPad(date.getMonth() + 1)}-${zeroPad(date.getDate())}`;
}

/** The local day `days` days before the day of `now`, as a key. */
export function dayBefore(now: number, days: number): string {
  const date = new Date(now);
  return dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12));
}

/** The first day the journal still keeps, counted back from `now`. */
export function oldestKeptDay(now: number): string {
  return dayBefore(now, JOURNAL_DAYS - 1);
}

/** When a sale was made: its creation date, or when the till first saw it without one. */
export function saleTime(entry: Pick<JournalEntry, 'createdDate' | 'firstSeenAt'>): number {
  const created = parseDateTime(entry.createdDate);
  return Number.isFinite(created) ? created : entry.firstSeenAt;
}

/** The local day a sale is kept under. */
export function saleDay(entry: Pick<JournalEntry, 'createdDate' | 'firstSeenAt'>): string {
  return dayKey(saleTime(entry));
}

/** The journal's view of an invoice; fields kept before (unknown ones too) stay. */
export function entryFrom(invoice: Invoice, seenAt: number, kept?: JournalEntry): JournalEntry {
  return {
    ...kept,
    id: invoice.id,
    no: invoice.no ?? kept?.no ?? null,
    createdDate: invoice.createdDate ?? kept?.createdDate ?? null,
    firstSeenAt: kept?.firstSeenAt ?? seenAt,
    state: invoice.state,
    coinAmount: invoice.coinAmount,
    currencyAmount: invoice.currencyAmount,
    currency: invoice.currency,
    paymentId: invoice.paymentId,
    seenAt,
    unlisted: false,
  };
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as Partial<JournalEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    (typeof entry.createdDate === 'string' || entry.createdDate === null) &&
    typeof entry.firstSeenAt === 'number' &&
    typeof entry.state === 'string' &&
    typeof entry.coinAmount === 'number' &&
    typeof entry.currencyAmount === 'number'
  );
}

function parseDay(raw: string | null): JournalEntry[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** A journal day: its key and its sales, oldest first. */
export interface JournalDay {
  day: string;
  entries: JournalEntry[];
}

export interface ReconcileOutcome {
  /** Entries whose state the service's list changed. */
  changed: number;
  /** Entries newly marked as no longer listed. */
  unlisted: number;
  /** Listed sales the journal did not hold yet. */
  added: number;
}

/**
 * Which kept entries the list speaks for: all of them when the list is complete
 * (shorter than the page asked for), else those created at or after its oldest sale.
 */
function listCovers(
  listed: readonly Invoice[],
  complete: boolean,
): (entry: JournalEntry) => boolean {
  if (complete) return () => true;
  const times = listed.map((invoice) => parseDateTime(invoice.createdDate)).filter(Number.isFinite);
  if (times.length === 0) return () => false;
  const oldest = Math.min(...times);
  return (entry) => saleTime(entry) >= oldest;
}

/**
 * Brings `days` in line with one page of the service's list: a listed sale takes the
 * service's state (and is added when missing), a covered sale the list lacks keeps
 * its state and is marked `unlisted`. Pure: gives the days to write and what changed.
 */
export function reconcileDays(
  days: readonly JournalDay[],
  rows: readonly InvoiceRow[],
  { complete, now }: { complete: boolean; now: number },
): { days: JournalDay[]; outcome: ReconcileOutcome } {
  const listed = rows.filter((row): row is Invoice => !isUnreadable(row));
  const byId = new Map(listed.map((invoice) => [invoice.id, invoice]));
  const covered = listCovers(listed, complete);
  const outcome: ReconcileOutcome = { changed: 0, unlisted: 0, added: 0 };
  const result = new Map(days.map((day) => [day.day, [...day.entries]]));
  const known = new Set<string>();
  for (const [day, entries] of result) {
    result.set(
      day,
      entries.map((entry) => {
        known.add(entry.id);
        const invoice = byId.get(entry.id);
        if (invoice) {
          const same = invoice.state === entry.state;
          if (!same) outcome.changed += 1;
          return entryFrom(invoice, same ? entry.seenAt : now, entry);
        }
        if (!entry.unlisted && covered(entry)) {
          outcome.unlisted += 1;
          return { ...entry, unlisted: true };
        }
        return entry;
      }),
    );
  }
  const oldest = oldestKeptDay(now);
  for (const invoice of listed) {
    if (known.has(invoice.id)) continue;
    const entry = entryFrom(invoice, now);
    const day = saleDay(entry);
    if (day < oldest) continue;
    result.set(day, [...(result.get(day) ?? []), entry]);
    outcome.added += 1;
  }
  const written = [...result].map(([day, entries]) => ({ day, entries: sortByCreation(entries) }));
  return { days: written, outcome };
}

function sortByCreation(entries: JournalEntry[]): JournalEntry[] {
  return [...entries].sort((a, b) => saleTime(a) - saleTime(b));
}

export interface SalesJournal {
  /** Keeps the till's own sale in its last seen state, with `extra` fields (its tip) when given. */
  record(invoice: Invoice, now?: number, extra?: { tip?: SaleTip }): Promise<void>;
  /** The kept entry of an invoice, if the journal holds it. */
  entryOf(
    invoice: Pick<Invoice, 'id' | 'createdDate'>,
    now?: number,
  ): Promise<JournalEntry | undefined>;
  /** The kept entries of `invoices` the journal holds, by invoice id; each day is read once. */
  entriesOf(
    invoices: readonly Pick<Invoice, 'id' | 'createdDate'>[],
    now?: number,
  ): Promise<Map<string, JournalEntry>>;
  /** The kept days from `from` to `to` (keys, inclusive), oldest first; days without sales are left out. */
  read(from: string, to: string): Promise<JournalDay[]>;
  /** Reconciles the kept days with one page of the service's list (see `reconcileDays`). */
  reconcile(
    rows: readonly InvoiceRow[],
    options: { complete: boolean; now?: number },
  ): Promise<ReconcileOutcome>;
  /** Removes the days older than `JOURNAL_DAYS`; gives how many days went. */
  prune(now?: number): Promise<number>;
}

/** A journal over `storage`; its operations run one after another in the order issued. */
export function createSalesJournal(storage: JournalStorage): SalesJournal {
  let tail: Promise<unknown> = Promise.resolve();
  function serve<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const keyOf = (day: string) => `${JOURNAL_KEY_PREFIX}${day}`;
  const readDay = async (day: string) => parseDay(await storage.getItem(keyOf(day)));
  const writeDay = (day: string, entries: JournalEntry[]) =>
    storage.setItem(keyOf(day), JSON.stringify(entries));
  const keptDays = async () =>
    (await storage.getAllKeys())
      .filter((key) => key.startsWith(JOURNAL_KEY_PREFIX))
      .map((key) => key.slice(JOURNAL_KEY_PREFIX.length))
      .sort();

  // The day a sale is kept under: its creation day, else today's or (past midnight) yesterday's.
  const findKept = async (
    invoice: Pick<Invoice, 'id' | 'createdDate'>,
    now: number,
    read: (day: string) => Promise<JournalEntry[]> = readDay,
  ) => {
    const created = parseDateTime(invoice.createdDate);
    const days = Number.isFinite(created) ? [dayKey(created)] : [dayKey(now), dayBefore(now, 1)];
    for (const day of days) {
      const entries = await read(day);
      const entry = entries.find((held) => held.id === invoice.id);
      if (entry) return { day, entries, entry };
    }
    return undefined;
  };

  const prune = async (now: number) => {
    const oldest = oldestKeptDay(now);
    const old = (await keptDays()).filter((day) => day < oldest);
    for (const day of old) await storage.removeItem(keyOf(day));
    return old.length;
  };

  return {
    record: (invoice, now = Date.now(), extra = {}) =>
      serve(async () => {
        const kept = await findKept(invoice, now);
        const entry = { ...entryFrom(invoice, now, kept?.entry), ...extra };
        const day = kept?.day ?? saleDay(entry);
        if (day < oldestKeptDay(now)) return;
        const entries = kept ? kept.entries : await readDay(day);
        const at = entries.findIndex((held) => held.id === invoice.id);
        if (at >= 0) entries[at] = entry;
        else entries.push(entry);
        await writeDay(day, sortByCreation(entries));
        await prune(now);
      }),
    entryOf: (invoice, now = Date.now()) =>
      serve(async () => (await findKept(invoice, now))?.entry),
    entriesOf: (invoices, now = Date.now()) =>
      serve(async () => {
        const days = new Map<string, Promise<JournalEntry[]>>();
        const readOnce = (day: string) => {
          const read = days.get(day) ?? readDay(day);
          days.set(day, read);
          return read;
        };
        const found = new Map<string, JournalEntry>();
        for (const invoice of invoices) {
          const kept = await findKept(invoice, now, readOnce);
          if (kept) found.set(invoice.id, kept.entry);
        }
        return found;
      }),
    read: (from, to) =>
      serve(async () => {
        const days = (await keptDays()).filter((day) => day >= from && day <= to);
        const read = await Promise.all(
          days.map(async (day) => ({ day, entries: await readDay(day) })),
        );
        return read.filter((day) => day.entries.length > 0);
      }),
    reconcile: (rows, { complete, now = Date.now() }) =>
      serve(async () => {
        await prune(now);
        const days = await Promise.all(
          (await keptDays()).map(async (day) => ({ day, entries: await readDay(day) })),
        );
        const next = reconcileDays(days, rows, { complete, now });
        const before = new Map(days.map((day) => [day.day, JSON.stringify(day.entries)]));
        for (const day of next.days) {
          if (before.get(day.day) !== JSON.stringify(day.entries))
            await writeDay(day.day, day.entries);
        }
        return next.outcome;
      }),
    prune: (now = Date.now()) => serve(() => prune(now)),
  };
}

export const salesJournal: SalesJournal = createSalesJournal(AsyncStorage);
