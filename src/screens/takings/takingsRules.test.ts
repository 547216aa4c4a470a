/*
 * Checks the takings arithmetic and the CSV text on hand-made journal entries. `entry` builds a
 * plain sale, and single tests spread a tip, a number or a custom ID over it. Dates for the hour
 * bars are built from local parts, because the rules sort sales by local hour. Sums are compared
 * exactly, which works because the rules add whole minor units and divide once at the end.
 */
import Papa from 'papaparse';

import type { JournalEntry } from '../../service/journal/journal';
import { CSV_HEADER, salesCsv } from './csv';
import { approvedByDay, approvedByHour, takingsOf, weekDays } from './takingsRules';

/**
 * Months count from zero, so this is 3 January 2027 at 18:00 local time; the week before it
 * crosses both a month and a year.
 */
const NOW = new Date(2027, 0, 3, 18, 0).getTime();

function entry(
  id: string,
  state: string,
  coinAmount: number,
  currencyAmount: number,
  currency: string,
  createdDate = new Date(2027, 0, 3, 9, 30).toISOString(),
): JournalEntry {
  // `no` repeats the id; the CSV tests replace it with a number.
  return {
    id,
    no: id,
    createdDate,
    state,
    coinAmount,
    currencyAmount,
    currency,
    paymentId: '',
    seenAt: 0,
    firstSeenAt: 0,
  };
}

describe('tips in the takings', () => {
  // The tip is untyped so that malformed ones can be passed in as well.
  const tipped = (base: JournalEntry, tip: unknown): JournalEntry => ({ ...base, tip });
  it('sum the approved sales’ tips in QZL and the default currency, by each sale’s share', () => {
    const takings = takingsOf(
      [
        // 13.75 EUR with 1.25 EUR of tip, for 27.5 QZL: the tip is 2.5 QZL.
        tipped(entry('1', 'PAID', 27.5, 13.75, 'EUR'), {
          amount: 1.25,
          currency: 'EUR',
          percent: 10,
        }),
        // Priced in QZL: the tip is its own coin value, 0.5 EUR at the rate.
        tipped(entry('2', 'PAID_EXPIRED', 11, 11, 'QZL'), { amount: 1, currency: 'QZL' }),
        // Not approved, unusable, or without a tip: not counted.
        tipped(entry('3', 'PENDING', 10, 5, 'EUR'), { amount: 1, currency: 'EUR' }),
        tipped(entry('4', 'PAID', 10, 5, 'EUR'), { amount: 'much', currency: 'EUR' }),
        tipped(entry('5', 'PAID', 10, 5, 'EUR'), { amount: 1, currency: 'USD' }),
        entry('6', 'PAID', 10, 5, 'EUR'),
      ],
      'EUR',
      { EUR: 0.5 },
    );
    // Coin is 2.5 + 1 = 3.5 and fiat 1.25 + 1 × 0.5 = 1.75. The QZL tip alone sets the converted
    // flag.
    expect(takings.tips).toEqual({ count: 2, coin: 3.5, fiat: 1.75, fiatConverted: true });
    // An unusable tip drops only the tip: sales 4 and 5 still count as approved, and just the
    // pending one is missing.
    expect(takings.groups.APPROVED.count).toBe(5);
  });

  it('are none without tipped sales', () => {
    expect(takingsOf([entry('1', 'PAID', 1, 1, 'EUR')], 'EUR', undefined).tips.count).toBe(0);
  });
});

describe('takings of a day', () => {
  // Rate: 1 QZL = 0.5 EUR. Amounts chosen so that naive float sums would drift.
  const sales: JournalEntry[] = [
    entry('1', 'PAID', 0.2, 0.1, 'EUR'),
    entry('2', 'PAID_EXPIRED', 0.4, 0.2, 'EUR'),
    entry('3', 'PAID', 10, 10, 'QZL'),
    entry('4', 'PENDING', 2, 1, 'EUR'),
    entry('5', 'WAITING_FOR_CONFIRMATION', 4.000001, 2, 'EUR'),
    entry('6', 'EXPIRED', 6, 3, 'EUR'),
    entry('7', 'CANCELLED', 1, 1, 'USD'),
    entry('8', 'FAILED', 0.000001, 0.01, 'EUR'),
    entry('9', 'SOMETHING_NEW', 99, 99, 'EUR'),
  ];

  it.each([
    ['APPROVED', 3, 10.6, 5.3, true],
    ['PENDING', 2, 6.000001, 3, false],
    ['FAILED', 3, 7.000001, 3.51, true],
  ] as const)(
    '%s: %d sales, %d QZL, %d EUR (converted: %s)',
    (group, count, coin, fiat, converted) => {
      // Conversion goes from the coin amount to the default currency, so the USD rate plays no
      // part. The failed group is 3 + 1 × 0.5 + 0.01 = 3.51 EUR, and the approved one 0.1 + 0.2 +
      // 10 × 0.5 = 5.3 EUR.
      const takings = takingsOf(sales, 'EUR', { EUR: 0.5, USD: 0.54 });
      // Exact equality is the point: 0.1 + 0.2 as floats is not 0.3, but 10 + 20 cents is 30.
      expect(takings.groups[group]).toEqual({ count, coin, fiat, fiatConverted: converted });
    },
  );

  it('counts only sales of a known state, and leaves out fiat it cannot convert', () => {
    const takings = takingsOf(sales, 'EUR', {});
    // Nine sales go in; SOMETHING_NEW belongs to no group and is skipped.
    expect(takings.count).toBe(8);
    // Without a rate the QZL-priced sale adds nothing to the euro total.
    expect(takings.groups.APPROVED).toMatchObject({ coin: 10.6, fiat: 0.3, fiatConverted: false });
  });
});

describe('chart bars', () => {
  it('sums approved QZL by local hour and by day of the week', () => {
    const today = (hour: number) => new Date(2027, 0, 3, hour, 5).toISOString();
    const entries = [
      entry('a', 'PAID', 1.5, 1, 'EUR', today(9)),
      entry('b', 'PAID', 2.25, 1, 'EUR', today(9)),
      entry('c', 'PENDING', 100, 1, 'EUR', today(9)),
      entry('d', 'PAID_EXPIRED', 3, 1, 'EUR', today(23)),
    ];
    const hours = approvedByHour(entries);
    // Hours without sales keep a zero bar, so the index is the hour.
    expect(hours).toHaveLength(24);
    // 1.5 + 2.25; the pending 100 of the same hour stays out.
    expect(hours[9]).toEqual({ label: '9', value: 3.75 });
    expect(hours[23]!.value).toBe(3);
    // The bars add up to 3.75 + 3, so no sale lands in a second hour.
    expect(hours.reduce((sum, bar) => sum + bar.value, 0)).toBe(6.75);

    const days = weekDays(NOW);
    expect(days).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    // Days are matched by their key and not by the sale's date: `y` carries the default date of 3
    // January, yet counts for 31 December.
    const bars = approvedByDay(
      [
        { day: '2026-12-31', entries: [entry('y', 'PAID', 4, 1, 'EUR')] },
        { day: '2027-01-03', entries },
      ],
      NOW,
    );
    expect(bars.map((bar) => [bar.label, bar.value])).toEqual([
      ['27.12', 0],
      ['28.12', 0],
      ['29.12', 0],
      ['30.12', 0],
      ['31.12', 4],
      ['01.01', 0],
      ['02.01', 0],
      ['03.01', 6.75],
    ]);
  });
});

describe('CSV export', () => {
  it('writes the header and quotes a custom ID holding a comma and a quote', () => {
    const csv = salesCsv([
      {
        ...entry('inv-1', 'PAID', 25, 12.5, 'EUR', '2027-01-03T09:30:00.000Z'),
        no: 1042,
        paymentId: 'Table 4, "window"',
        tip: { amount: 1.25, currency: 'EUR', percent: 10 },
      },
      { ...entry('inv-2', 'CANCELLED', 3, 3, 'QZL', '2027-01-03T10:00:00.000Z'), no: 1043 },
      // A tip the till cannot read leaves its columns empty.
      {
        ...entry('inv-3', 'PAID', 4, 4, 'QZL', '2027-01-03T11:00:00.000Z'),
        no: 1044,
        tip: { amount: 'x' },
      },
    ]);
    // Splitting on CRLF also checks the line ends; no field here holds a line break that would cut
    // a row in two.
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(
      'Invoice no,Invoice id,Created,State,QZL amount,Fiat amount,Fiat currency,Custom ID,Tip,Tip currency',
    );
    // The comma puts the field in quotes, and each quote inside it is doubled.
    expect(lines[1]).toBe(
      '1042,inv-1,2027-01-03T09:30:00.000Z,PAID,25,12.5,EUR,"Table 4, ""window""",1.25,EUR',
    );
    // A sale priced in QZL has no fiat columns.
    expect(lines[2]).toBe('1043,inv-2,2027-01-03T10:00:00.000Z,CANCELLED,3,,,,,');
    // Five empty fields follow the coin amount: both fiat columns, the custom ID and both tip
    // columns.
    expect(lines[3]).toBe('1044,inv-3,2027-01-03T11:00:00.000Z,PAID,4,,,,,');
    // And a CSV reader gets the custom ID back as typed.
    const parsed = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
    expect(parsed[0]).toEqual([...CSV_HEADER]);
    // Column 7, counted from zero, is the custom ID in CSV_HEADER.
    expect(parsed[1]![7]).toBe('Table 4, "window"');
  });

  it('keeps a spreadsheet from running a custom ID as a formula', () => {
    const csv = salesCsv([{ ...entry('i', 'PAID', 1, 1, 'EUR'), paymentId: '=HYPERLINK("x")' }]);
    // Row 0 is the header. The apostrophe is part of the stored text, so a CSV reader gets it back
    // too.
    expect(Papa.parse<string[]>(csv).data[1]![7]).toBe('\'=HYPERLINK("x")');
  });
});
