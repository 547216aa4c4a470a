import { serviceBase } from './config';
import { defineQuery } from './holders';
import type { CustomerLimits, RateTable, ServiceReply, TierLimits } from './records';
import { get } from './request';
import { checkReply } from './schema/check';
import { querySettings } from './settingsQuery';

/** GET "/rates": the price of one QZL in every currency. */
export async function fetchRates(): Promise<ServiceReply<RateTable>> {
  return checkReply('RateTableReply', 'GET /rates', await get(`${serviceBase()}/rates`));
}

/**
 * GET "/viewer/tierlimits", followed by "/" and the default currency when that
 * setting is not empty: the organization's monthly processing limit.
 */
export async function fetchTierLimits(): Promise<ServiceReply<TierLimits>> {
  const { defaultCurrency } = await querySettings();
  const suffix = defaultCurrency ? `/${encodeURIComponent(defaultCurrency)}` : '';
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

export const RatesQuery = defineQuery<object, RateTable>('RatesQuery', fetchRates);
export const TierLimitsQuery = defineQuery<object, TierLimits>('TierLimitsQuery', fetchTierLimits);
export const CustomerLimitsQuery = defineQuery<{ walletAddress: string }, CustomerLimits>(
  'CustomerLimitsQuery',
  queryLimits,
);

export const useRatesQuery = () => RatesQuery.use({});
export const useTierLimitsQuery = () => TierLimitsQuery.use({});
export const useCustomerLimitsQuery = CustomerLimitsQuery.use;
