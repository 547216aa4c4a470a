/** Plausible prices of one QZL for the seed: a few well-known ones, the rest derived. */
import { CURRENCY_CODES, isCoin } from '../src/money/currency';

/** Units of each currency per euro, roughly. */
const PER_EURO: Record<string, number> = {
  EUR: 1,
  USD: 1.08,
  GBP: 0.85,
  CHF: 0.95,
  JPY: 162,
  CNY: 7.8,
  CAD: 1.47,
  AUD: 1.64,
  NZD: 1.78,
  SEK: 11.4,
  NOK: 11.6,
  DKK: 7.46,
  PLN: 4.3,
  CZK: 25.2,
  HUF: 392,
  RON: 4.97,
  BGN: 1.96,
  TRY: 35,
  INR: 90,
  BRL: 5.9,
  MXN: 19.5,
  ZAR: 20,
  HKD: 8.45,
  SGD: 1.45,
  KRW: 1470,
  ILS: 4,
  AED: 3.97,
  BTC: 0.000016,
};

/** One QZL is worth half a euro. */
export const QZL_IN_EUR = 0.5;

/** A stable figure between 0.5 and 500 for a code without a known rate. */
function derivedPerEuro(code: string): number {
  let hash = 0;
  for (const ch of code) hash = (hash * 31 + ch.charCodeAt(0)) % 100_003;
  return Math.round((0.5 + (hash % 10_000) / 20) * 100) / 100;
}

/** The price of one QZL in every fiat currency. */
export function seedRates(): Record<string, number> {
  const table: Record<string, number> = {};
  for (const code of CURRENCY_CODES) {
    if (isCoin(code)) continue;
    const perEuro = PER_EURO[code] ?? derivedPerEuro(code);
    table[code] = Number((QZL_IN_EUR * perEuro).toPrecision(6));
  }
  return table;
}
