import { serviceBase } from './config';
import { defineQuery } from './holders';
import type { CustomerLimits, RateTable, ServiceReply, TierLimits } from './records';
import { get, getAtStart } from './request';
import { checkReply } from './schema/check';
import { ReadAhead } from './readAhead';
import { querySettings } from './settingsQuery';

async function requestRates(atStart = false): Promise<ServiceReply<RateTable>> {
  const address = `${serviceBase()}/rates`;
  return checkReply('RateTableReply', 'GET /rates', await (atStart ? getAtStart : get)(address));
}

/** How long a rate table asked for ahead stays good for the first screen that wants one. */
export const RATES_AHEAD_FRESH_MS = 10_000;

const ratesAhead = new ReadAhead(
  () => requestRates(true),
  RATES_AHEAD_FRESH_MS,
  (reply) => reply?.payload !== undefined,
);

/**
 * Sends GET "/rates" before any screen asks (at start, beside the viewer request; in
 * the browser the page may have sent it already), so that the checkout need not wait
 * a round trip of its own once drawn. Settles once the reply is in, whatever it is.
 */
export function fetchRatesAhead(): Promise<void> {
  return ratesAhead.start();
}

/**
 * GET "/rates": the price of one QZL in every currency. The first call takes the
 * reply asked for ahead when that one is fresh and carries a rate table.
 */
export async function fetchRates(): Promise<ServiceReply<RateTable>> {
  const reply = await ratesAhead.take();
  return reply ?? requestRates();
}

/**
 * GET "/viewer/tierlimits", followed by "/" and the currency when there is one: the
 * organization's monthly processing limit. The currency is the one given, else the
 * default currency setting.
 */
export async function fetchTierLimits({ currency }: { currency?: string } = {}): Promise<
  ServiceReply<TierLimits>
> {
  const code = currency ?? (await querySettings()).defaultCurrency;
  const suffix = code ? `/${encodeURIComponent(code)}` : '';
  const path = `/viewer/tierlimits${suffix}`;
  return checkReply('TierLimitsReply', `GET ${path}`, await get(`${serviceBase()}${path}`));
}

/**
 * GET "/customer-limits/balance/" and the wallet address. The address travels as
 * one percent-encoded path segment: a scanned text can pass the address check and
 * still hold "/", "?", "#" or "..", which would otherwise change the path asked for.
 */
export async function queryLimits({
  walletAddress,
}: {
  walletAddress: string;
}): Promise<ServiceReply<CustomerLimits>> {
  const path = `/customer-limits/balance/${encodeURIComponent(walletAddress)}`;
  return checkReply(
    'CustomerLimitsReply',
    'GET /customer-limits/balance/{address}',
    await get(`${serviceBase()}${path}`),
  );
}

// A checkout drawn once the rate table asked for ahead is in starts from it.
export const RatesQuery = defineQuery<object, RateTable>('RatesQuery', fetchRates, {
  ready: () => ratesAhead.takeArrived(),
});
// Keyed by the currency, so a change of it fetches anew.
export const TierLimitsQuery = defineQuery<{ currency?: string }, TierLimits>(
  'TierLimitsQuery',
  fetchTierLimits,
);
export const CustomerLimitsQuery = defineQuery<{ walletAddress: string }, CustomerLimits>(
  'CustomerLimitsQuery',
  queryLimits,
);

export const useRatesQuery = () => RatesQuery.use({});
export const useTierLimitsQuery = (currency?: string) => TierLimitsQuery.use({ currency });
export const useCustomerLimitsQuery = CustomerLimitsQuery.use;
