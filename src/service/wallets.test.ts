/*
 * Drives WalletSource through a scripted fetch, a clock moved by hand and a replaceable signed-in
 * user. Each case queues the replies it expects to be used, prefetches if it needs to, then asks
 * for the default wallet. The number of fetches and the wallet id together show whether the
 * prefetched list or a new one was used.
 */
import { UserContainer } from './containers';
import type { ServiceReply, WalletList } from './records';
import { WALLETS_MAX_AGE, WalletSource } from './wallets';

/**
 * The default wallet comes second, so picking the first item would give the wrong id.
 */
const list = (defaultId: string): ServiceReply<WalletList> => ({
  payload: { items: [{ id: 'w-spare' }, { id: defaultId, isDefault: true }] },
});

/** A source over a scripted wallets service, a hand-moved clock and one signed-in user. */
function setUp() {
  let clock = 1_000_000;
  const replies: (() => Promise<ServiceReply<WalletList>>)[] = [];
  // Takes the queued replies in order and throws when none is left, so a fetch the case did not
  // script shows up as an error.
  const fetch = jest.fn(() => {
    const next = replies.shift();
    if (!next) throw new Error('unexpected wallets fetch');
    return next();
  });
  let user = new UserContainer();
  void user.setLoggedInUser({ companyName: 'Corner Shop' });
  // The clock and user are passed as functions, so wait and signInAgain take effect on a source
  // that already exists.
  const source = new WalletSource({ fetch, now: () => clock, user: () => user });
  return {
    source,
    fetch,
    answer: (...next: (() => Promise<ServiceReply<WalletList>>)[]) => replies.push(...next),
    wait: (milliseconds: number) => (clock += milliseconds),
    signInAgain: () => {
      user = new UserContainer();
      void user.setLoggedInUser({ companyName: 'Other Shop' });
    },
  };
}

const reply = (value: ServiceReply<WalletList>) => () => Promise.resolve(value);

describe('WalletSource', () => {
  it('hands a sale the default wallet of the prefetched list without fetching again', async () => {
    const { source, fetch, answer } = setUp();
    answer(reply(list('w-1')));
    await source.prefetch();
    await expect(source.defaultWallet()).resolves.toMatchObject({ id: 'w-1' });
    await expect(source.defaultWallet()).resolves.toMatchObject({ id: 'w-1' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The second prefetch must fetch even though the first list is still fresh, otherwise w-1 would
  // be returned.
  it('uses a changed default wallet once a refresh has brought it', async () => {
    const { source, answer } = setUp();
    answer(reply(list('w-1')), reply(list('w-2')));
    await source.prefetch();
    await source.prefetch();
    await expect(source.defaultWallet()).resolves.toMatchObject({ id: 'w-2' });
  });

  it('waits for a prefetch under way rather than sending a second request', async () => {
    const { source, fetch, answer } = setUp();
    // Assigned when the scripted fetch runs, so prefetch has to call fetch before it first yields;
    // otherwise deliver would still be undefined when called below.
    let deliver!: (value: ServiceReply<WalletList>) => void;
    answer(() => new Promise((resolve) => (deliver = resolve)));
    void source.prefetch();
    const wallet = source.defaultWallet();
    deliver(list('w-3'));
    await expect(wallet).resolves.toMatchObject({ id: 'w-3' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (context: ReturnType<typeof setUp>) => Promise<void>]>([
    ['no list was prefetched', async () => {}],
    [
      'the list is a minute old',
      async ({ source, answer, wait }) => {
        answer(reply(list('w-old')));
        await source.prefetch();
        // Exactly the maximum age already counts as too old.
        wait(WALLETS_MAX_AGE);
      },
    ],
    [
      'the prefetch failed in transfer',
      async ({ source, answer }) => {
        answer(() => Promise.reject(new TypeError('Network request failed')));
        await source.prefetch();
      },
    ],
    [
      'the refresh failed, leaving an older list',
      async ({ source, answer }) => {
        // The second reply arrives normally but carries an error. The older list must not be used
        // after it, even though no time has passed.
        answer(reply(list('w-old')), reply({ error: 'busy' }));
        await source.prefetch();
        await source.prefetch();
      },
    ],
    [
      'the prefetched list has no default wallet',
      async ({ source, answer }) => {
        answer(reply({ payload: { items: [{ id: 'w-old' }] } }));
        await source.prefetch();
      },
    ],
    [
      'the list was fetched for another pairing',
      async ({ source, answer, signInAgain }) => {
        answer(reply(list('w-old')));
        await source.prefetch();
        // A new UserContainer stands for the new pairing, and the list fetched under the old one
        // must not serve it.
        signInAgain();
      },
    ],
  ])('fetches the list on the press when %s', async (_, before) => {
    const context = setUp();
    await before(context);
    // Setting up makes none, one or two fetches depending on the row, so the press is measured
    // against this count: after a failed refresh it goes from 2 to 3.
    const calls = context.fetch.mock.calls.length;
    context.answer(reply(list('w-now')));
    await expect(context.source.defaultWallet()).resolves.toMatchObject({ id: 'w-now' });
    expect(context.fetch).toHaveBeenCalledTimes(calls + 1);
  });

  it('never fails a prefetch, and the failure texts come from the fetch on the press', async () => {
    const { source, answer } = setUp();
    answer(() => Promise.reject(new TypeError('Network request failed')));
    await expect(source.prefetch()).resolves.toBeUndefined();
    // Each failed press leaves nothing to reuse, so the next one takes the next reply. The three
    // replies cover an error text, neither error nor payload, and a list without a default wallet.
    answer(reply({ error: 'Account frozen' }));
    await expect(source.defaultWallet()).rejects.toThrow(
      'Fetching wallets failed (Account frozen)',
    );
    answer(reply({}));
    await expect(source.defaultWallet()).rejects.toThrow(
      'Fetching wallets failed (unknown reason)',
    );
    answer(reply({ payload: { items: [] } }));
    await expect(source.defaultWallet()).rejects.toThrow('Default wallet could not be found');
  });
});
