/**
 * The organization's wallet list, fetched ahead of the sale so that "Continue" sends
 * only the invoice. A list is used for a sale while it is younger than a minute and
 * was fetched for the viewer still signed in; otherwise the sale fetches it itself.
 */
import { serviceBase } from './config';
import { containers, type UserContainer } from './containers';
import type { ServiceReply, Viewer, Wallet, WalletList } from './records';
import { get } from './request';
import { checkReply } from './schema/check';

/** A prefetched list older than this is fetched again when a sale starts, in milliseconds. */
export const WALLETS_MAX_AGE = 60_000;

/** GET "/wallets". */
export async function fetchWallets(): Promise<ServiceReply<WalletList>> {
  return checkReply('WalletListReply', 'GET /wallets', await get(`${serviceBase()}/wallets`));
}

interface HeldList {
  items: Wallet[];
  fetchedAt: number;
  /** Who the list was fetched for: another container or viewer makes it void. */
  owner: UserContainer | undefined;
  viewer: Viewer | undefined;
}

export interface WalletSourceOptions {
  fetch?: () => Promise<ServiceReply<WalletList>>;
  now?: () => number;
  /** The signed-in user's container; the list is void once it or its viewer changes. */
  user?: () => UserContainer | undefined;
}

function itemsOf(reply: ServiceReply<WalletList> | undefined): Wallet[] | undefined {
  const payload = reply?.payload;
  if (payload === undefined || payload === null) return undefined;
  return Array.isArray(payload.items) ? payload.items : [];
}

/** The first default wallet, when it has an id to send back; a later default never stands in. */
function defaultOf(items: readonly Wallet[]): Wallet | undefined {
  const wallet = items.find((item) => item?.isDefault);
  return wallet?.id != null ? wallet : undefined;
}

/** Holds the last wallet list and hands a sale its default wallet. */
export class WalletSource {
  private held: HeldList | undefined;
  private running: Promise<HeldList | undefined> | undefined;
  private readonly fetch: () => Promise<ServiceReply<WalletList>>;
  private readonly now: () => number;
  private readonly user: () => UserContainer | undefined;

  constructor(options: WalletSourceOptions = {}) {
    this.fetch = options.fetch ?? fetchWallets;
    this.now = options.now ?? Date.now;
    this.user = options.user ?? (() => containers.userContainer);
  }

  private isUsable(held: HeldList | undefined): held is HeldList {
    if (!held) return false;
    const owner = this.user();
    return (
      held.owner === owner &&
      held.viewer === owner?.state.viewer &&
      this.now() - held.fetchedAt < WALLETS_MAX_AGE
    );
  }

  /** Notes who a fetch starts for; its list is stamped with that, and with its start time. */
  private stampFor(): (items: Wallet[]) => HeldList {
    const owner = this.user();
    const viewer = owner?.state.viewer;
    const fetchedAt = this.now();
    return (items) => ({ items, fetchedAt, owner, viewer });
  }

  /**
   * Fetches the list ahead of a sale; one fetch at a time. A failed fetch drops the list
   * held, so that the next sale fetches its own; it never fails itself.
   */
  prefetch(): Promise<void> {
    if (!this.running) {
      const stamp = this.stampFor();
      const run: Promise<HeldList | undefined> = this.fetch()
        .then(
          (reply) => {
            const items = itemsOf(reply);
            return items === undefined ? undefined : stamp(items);
          },
          () => undefined,
        )
        .then((held) => {
          this.running = undefined;
          this.held = held;
          return held;
        });
      this.running = run;
    }
    return this.running.then(() => undefined);
  }

  /**
   * The default wallet for a sale: from the list held or being fetched when it is fresh
   * and has one, else from a list fetched now. Fails with "Fetching wallets failed (...)"
   * or "Default wallet could not be found".
   */
  async defaultWallet(): Promise<Wallet> {
    const ahead = this.running ? await this.running : this.held;
    const prefetched = this.isUsable(ahead) ? defaultOf(ahead.items) : undefined;
    if (prefetched) return prefetched;

    const stamp = this.stampFor();
    const reply = await this.fetch();
    const items = itemsOf(reply);
    if (items === undefined) {
      this.held = undefined;
      const reason =
        typeof reply?.error === 'string' && reply.error !== '' ? reply.error : 'unknown reason';
      throw new Error(`Fetching wallets failed (${reason})`);
    }
    this.held = stamp(items);
    const wallet = defaultOf(items);
    if (!wallet) throw new Error('Default wallet could not be found');
    return wallet;
  }
}

/** The app's one wallet source. */
export const walletSource = new WalletSource();

/** Fetches the wallet list ahead of the next sale (the checkout does, when it gains focus). */
export const prefetchWallets = (): Promise<void> => walletSource.prefetch();
