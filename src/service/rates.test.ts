/*
 * Checks when a rate table requested early serves the first fetch and when a second request must
 * go out. A mocked HTTP client replaces the network, so its call count shows which path a fetch
 * took. The early read is module state in rates.ts that outlives a single test, so each case
 * starts a new one before it fetches.
 */
import { fetchRates, fetchRatesAhead, RATES_AHEAD_FRESH_MS } from './rates';
import { type HttpReply, resetHttpClient, setHttpClient } from './request';

const table = { QZL: 1, EUR: 0.5 };

function reply(body: unknown): HttpReply {
  return { status: 200, statusText: 'OK', text: async () => JSON.stringify(body) };
}

const http = jest.fn<Promise<HttpReply>, [string, unknown]>();

beforeEach(() => {
  http.mockReset();
  setHttpClient(http);
});

afterEach(() => {
  resetHttpClient();
  jest.useRealTimers();
});

describe('the rate table asked for ahead', () => {
  it('is taken by the first fetch, which then sends nothing; the next fetch asks again', async () => {
    http.mockResolvedValue(reply({ payload: table }));
    fetchRatesAhead();
    expect(http).toHaveBeenCalledTimes(1);

    await expect(fetchRates()).resolves.toEqual({ payload: table });
    expect(http).toHaveBeenCalledTimes(1);
    // Taking the early reply cleared it, so this fetch finds nothing and sends its own request.
    await fetchRates();
    expect(http).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void]>([
    ['an error reply', () => http.mockResolvedValueOnce(reply({ error: 'Unavailable' }))],
    [
      'a failed transfer',
      () => http.mockRejectedValueOnce(new TypeError('Network request failed')),
    ],
  ])('is asked for again after %s', async (_case, firstAnswer) => {
    // Queued once, this answers the early request, while the standing reply below answers the
    // retry.
    firstAnswer();
    http.mockResolvedValue(reply({ payload: table }));
    fetchRatesAhead();

    await expect(fetchRates()).resolves.toEqual({ payload: table });
    expect(http).toHaveBeenCalledTimes(2);
  });

  it('is asked for again once it is older than its freshness', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    http.mockResolvedValueOnce(reply({ payload: { QZL: 1, EUR: 0.1 } }));
    http.mockResolvedValue(reply({ payload: table }));
    fetchRatesAhead();
    // The age is now exactly 10,000 ms; freshness needs strictly less, so EUR 0.1 must not come
    // back.
    jest.setSystemTime(1_000_000 + RATES_AHEAD_FRESH_MS);

    await expect(fetchRates()).resolves.toEqual({ payload: table });
    expect(http).toHaveBeenCalledTimes(2);
  });
});
