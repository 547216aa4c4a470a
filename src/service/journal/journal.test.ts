/*
 * Checks the sales journal end to end over AsyncStorage, which is emptied before each test along
 * with a new journal. Sales go in through `record`, `reconcile` or the container's keeper, and are
 * read back as days, entries or a map of states. The clock is passed in as a fixed `NOW`, except
 * for the visit, which gives the journal no time of its own. Calls on one journal queue up, so a
 * read sees the writes issued before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pendingInvoice } from '../../test/records';
import { InvoiceContainer } from '../containers';
import type { Invoice } from '../records';
import type { UnreadableInvoice } from '../schema/check';
import {
  createSalesJournal,
  dayBefore,
  dayKey,
  JOURNAL_KEY_PREFIX,
  type SalesJournal,
  tipOf,
} from './journal';
import { keepJournal } from './keeper';
import { visitJournal } from './visit';
import { fetchInvoices } from '../invoices';

// Jest lifts this call above the imports, so `visitJournal` gets the stub too. Without a reply set
// by the test, the stub resolves nothing and gives undefined.
jest.mock('../invoices', () => ({ fetchInvoices: jest.fn() }));

// Local times, so that the days are the same in every time zone.
const NOW = new Date(2027, 0, 3, 18, 0).getTime();
/**
 * The Date constructor carries a day below 1 into earlier months: 90 days back is 5 October 2026.
 * The result is a UTC string, which the journal turns back into the same local day.
 */
const at = (daysBack: number, hour: number) =>
  new Date(2027, 0, 3 - daysBack, hour, 15).toISOString();

/**
 * The overrides are spread last, so they also win over `createdDate`, which is how the undated
 * sales get null.
 */
function sale(id: string, createdDate: string, overrides: Partial<Invoice> = {}): Invoice {
  return pendingInvoice({ id, createdDate, no: id, ...overrides });
}

let journal: SalesJournal;

beforeEach(async () => {
  await AsyncStorage.clear();
  journal = createSalesJournal(AsyncStorage);
});

/**
 * Day keys compare as plain strings, so these bounds take in any "YYYY-MM-DD" key although they
 * are no real dates.
 */
const everything = () => journal.read('0000-00-00', '9999-99-99');
/**
 * An id kept under two days would collapse into one here, so tests about duplicates look at the
 * days themselves.
 */
const statesOf = async () =>
  Object.fromEntries(
    (await everything()).flatMap((day) => day.entries.map((entry) => [entry.id, entry.state])),
  );

describe('recording sales', () => {
  it('keeps a sale’s tip through its later states and finds it by invoice', async () => {
    const tip = { amount: 1.25, currency: 'EUR', percent: 10 };
    const created = sale('t', at(0, 10), { currency: 'EUR', currencyAmount: 13.75 });
    await journal.record(created, NOW);
    await journal.record(created, NOW, { tip });
    // No tip is passed this time: it survives because the new entry is built on top of the kept
    // one.
    await journal.record({ ...created, state: 'PAID' }, NOW + 1000);
    const kept = await journal.entryOf(created, NOW + 1000);
    expect(kept).toMatchObject({ state: 'PAID', tip });
    expect(tipOf(kept)).toEqual(tip);
    await expect(journal.entryOf(sale('unknown', at(0, 10)), NOW)).resolves.toBeUndefined();
  });

  it('finds the entries of many invoices, reading each day once', async () => {
    const sales = [sale('a', at(0, 9)), sale('b', at(0, 10)), sale('c', at(1, 9))];
    for (const each of sales) await journal.record(each, NOW);
    const read: string[] = [];
    // Wraps the same storage, so this second journal sees the days written above while its reads
    // are logged.
    const counted = createSalesJournal({
      ...AsyncStorage,
      getItem: (key) => {
        read.push(key);
        return AsyncStorage.getItem(key);
      },
    });
    const found = await counted.entriesOf([...sales, sale('unknown', at(0, 11))], NOW);
    // Today and yesterday, once each, for four invoices.
    expect(read).toEqual([
      `${JOURNAL_KEY_PREFIX}${dayKey(NOW)}`,
      `${JOURNAL_KEY_PREFIX}${dayBefore(NOW, 1)}`,
    ]);
    expect([...found.keys()].sort()).toEqual(['a', 'b', 'c']);
    expect(found.get('b')).toEqual(await journal.entryOf(sales[1]!, NOW));
  });

  // Recorded out of order on purpose: "c" comes after "b" but was made at 8:15, before 11:15, so
  // only sorting by creation time puts it first.
  it('files sales under their local day and keeps one entry per invoice', async () => {
    await journal.record(sale('a', at(1, 9)), NOW);
    await journal.record(sale('b', at(0, 11)), NOW);
    await journal.record(sale('c', at(0, 8)), NOW);
    await journal.record(sale('b', at(0, 11), { state: 'PAID' }), NOW);

    const days = await everything();
    expect(days.map((day) => day.day)).toEqual([dayBefore(NOW, 1), dayKey(NOW)]);
    // Oldest first within the day; the second record of "b" replaced the first.
    expect(days[1]!.entries.map((entry) => [entry.id, entry.state])).toEqual([
      ['c', 'PENDING'],
      ['b', 'PAID'],
    ]);
    expect(await journal.read(dayKey(NOW), dayKey(NOW))).toHaveLength(1);
  });

  it('keeps a sale without a creation date under the day it was first seen, past midnight too', async () => {
    const firstSeen = new Date(2027, 0, 2, 23, 58).getTime();
    await journal.record(sale('undated', '', { createdDate: null }), firstSeen);
    // With no creation date the lookup tries today, then yesterday. It finds the entry of 2
    // January there and rewrites it in place instead of filing a second one under 3 January.
    await journal.record(sale('undated', '', { createdDate: null, state: 'PAID' }), NOW);
    const days = await everything();
    expect(days.map((day) => day.day)).toEqual([dayBefore(NOW, 1)]);
    expect(days[0]!.entries).toEqual([
      expect.objectContaining({
        id: 'undated',
        state: 'PAID',
        firstSeenAt: firstSeen,
        seenAt: NOW,
      }),
    ]);
  });

  it('keeps every invoice the till holds as its state moves on, through the container', async () => {
    const container = new InvoiceContainer();
    const stop = keepJournal(container, journal);
    const invoice = sale('live', at(0, 10));
    await container.setInvoice(invoice);
    container.receiveInvoice({ ...invoice, state: 'WAITING_FOR_CONFIRMATION' });
    container.receiveInvoice({ ...invoice, state: 'PAID' });
    stop();
    container.receiveInvoice({ ...invoice, state: 'CANCELLED' });
    // The keeper doesn't wait for its writes, but this read joins the same queue behind them, so
    // no explicit wait is needed. The state after `stop()` must not appear.
    await expect(statesOf()).resolves.toEqual({ live: 'PAID' });
  });
});

describe('reconciling with the service list', () => {
  it('takes the service state and keeps fields it does not know', async () => {
    await journal.record(sale('a', at(0, 9)), NOW);
    // A later version's field, written beside the entry.
    const key = `${JOURNAL_KEY_PREFIX}${dayKey(NOW)}`;
    const stored = JSON.parse((await AsyncStorage.getItem(key))!) as object[];
    // Written past the journal, straight into the store. The tip has no currency, so `tipOf` would
    // not accept it, yet reconciling must still carry it along.
    await AsyncStorage.setItem(key, JSON.stringify([{ ...stored[0], tip: { amount: 1 } }]));

    const outcome = await journal.reconcile([sale('a', at(0, 9), { state: 'PAID' })], {
      complete: true,
      now: NOW,
    });
    expect(outcome).toEqual({ changed: 1, unlisted: 0, added: 0 });
    const [entry] = (await everything())[0]!.entries;
    expect(entry).toMatchObject({ id: 'a', state: 'PAID', unlisted: false, tip: { amount: 1 } });
  });

  // With `complete` true the list speaks for each kept sale, whatever its time, so absence alone
  // is enough to mark "gone".
  it('marks a covered sale the list lacks, keeping its last state, and adds listed ones', async () => {
    await journal.record(sale('gone', at(0, 9), { state: 'WAITING_FOR_CONFIRMATION' }), NOW);
    const outcome = await journal.reconcile([sale('other', at(0, 10), { state: 'PAID' })], {
      complete: true,
      now: NOW,
    });
    expect(outcome).toEqual({ changed: 0, unlisted: 1, added: 1 });
    const entries = (await everything())[0]!.entries;
    expect(entries.map((e) => [e.id, e.state, e.unlisted])).toEqual([
      ['gone', 'WAITING_FOR_CONFIRMATION', true],
      ['other', 'PAID', false],
    ]);
    // Listed again later: the mark goes.
    await journal.reconcile([sale('gone', at(0, 9), { state: 'PAID' })], {
      complete: true,
      now: NOW,
    });
    expect((await everything())[0]!.entries[0]).toMatchObject({ state: 'PAID', unlisted: false });
  });

  it('does not judge sales older than a full page reaches, nor trips over unreadable rows', async () => {
    await journal.record(sale('old', at(2, 9)), NOW);
    await journal.record(sale('recent', at(0, 8)), NOW);
    const unreadable: UnreadableInvoice = { unreadable: true, index: 1, id: 'x', differences: [] };
    // The page reaches back only to its oldest readable sale, 12:15 today. "recent" at 8:15 and
    // "old" two days earlier lie before that, so their absence proves nothing. The unreadable row
    // is left out of both the matching and that limit.
    const outcome = await journal.reconcile([sale('newest', at(0, 12)), unreadable], {
      complete: false,
      now: NOW,
    });
    expect(outcome.unlisted).toBe(0);
    const flags = (await everything()).flatMap((day) => day.entries.map((e) => [e.id, e.unlisted]));
    expect(flags).toEqual([
      ['old', false],
      ['recent', false],
      ['newest', false],
    ]);
  });
});

describe('a visit', () => {
  it('reads the kept days as they were when the service list cannot be read', async () => {
    await journal.record(sale('kept', at(0, 9)), NOW);
    // The failed fetch skips reconciling, so neither the state nor the `unlisted` mark of the kept
    // sale can change.
    jest.mocked(fetchInvoices).mockRejectedValueOnce(new Error('Network request failed'));
    const visit = await visitJournal(dayKey(NOW), dayKey(NOW), journal);
    expect(visit.listError).toEqual(new Error('Network request failed'));
    expect(visit.days[0]!.entries.map((entry) => [entry.id, entry.state])).toEqual([
      ['kept', 'PENDING'],
    ]);
  });

  it('reconciles with the page the service lists before reading', async () => {
    // The visit runs on the real clock: a sale of today's.
    const today = new Date().toISOString();
    await journal.record(sale('kept', today));
    // One row is fewer than the 100 asked for, so the visit treats the list as complete.
    jest.mocked(fetchInvoices).mockResolvedValueOnce({
      payload: { items: [sale('kept', today, { state: 'EXPIRED' })] },
    });
    const visit = await visitJournal('0000-00-00', '9999-99-99', journal);
    expect(visit.listError).toBeUndefined();
    expect(visit.days.flatMap((day) => day.entries.map((entry) => entry.state))).toEqual([
      'EXPIRED',
    ]);
    expect(fetchInvoices).toHaveBeenCalledWith({ itemsPerPage: 100 });
  });
});

describe('keeping 90 days', () => {
  it('removes days older than 90 and ignores sales from before them', async () => {
    // Seen from ten days earlier, the oldest kept day is 26 September 2026, so even "d95" of 30
    // September is accepted and survives the pruning that follows each record.
    const earlier = NOW - 10 * 86_400_000;
    await journal.record(sale('d89', at(89, 9)), earlier);
    await journal.record(sale('d90', at(90, 9)), earlier);
    await journal.record(sale('d95', at(95, 9)), earlier);
    expect(Object.keys(await statesOf()).sort()).toEqual(['d89', 'd90', 'd95']);

    // From `NOW` the 90 days, today included, start on 6 October 2026. That is the day of "d89",
    // so the days of "d90" and "d95" go.
    await expect(journal.prune(NOW)).resolves.toBe(2);
    expect(Object.keys(await statesOf())).toEqual(['d89']);
    // Sales from before the first kept day are dropped on both ways in: `record` returns without
    // writing, and `reconcile` doesn't add the listed one.
    await journal.record(sale('late', at(120, 9)), NOW);
    await journal.reconcile([sale('listedOld', at(100, 9), { state: 'PAID' })], {
      complete: true,
      now: NOW,
    });
    expect(Object.keys(await statesOf())).toEqual(['d89']);
  });
});
