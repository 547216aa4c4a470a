import equal from 'fast-deep-equal';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Invoice, Viewer } from './records';
import { movesBack } from './stateOrder';

/** App-wide state with subscribers; every change redraws the screens that read it. */
abstract class Container<S extends object> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Applies a change; resolves once it is in place. */
  protected setState(partial: Partial<S>): Promise<void> {
    this.store.setState(partial);
    return Promise.resolve();
  }
}

export interface UserState {
  viewer?: Viewer;
  /**
   * Set when the service could not be asked whether the device is signed in (no
   * reply, a reply that isn't JSON) and no viewer is known: neither paired nor not.
   */
  viewerError?: unknown;
}

/** Who the paired device acts as; no viewer means not paired or not known. */
export class UserContainer extends Container<UserState> {
  constructor() {
    super({ viewer: undefined });
  }

  setLoggedInUser(viewer: Viewer): Promise<void> {
    return this.setState({ viewer, viewerError: undefined });
  }

  logout(): Promise<void> {
    return this.setState({ viewer: undefined, viewerError: undefined });
  }

  /** The viewer could not be fetched; a known viewer stays, an unknown one is marked. */
  viewerUnknown(error: unknown): Promise<void> {
    if (this.state.viewer) return Promise.resolve();
    return this.setState({ viewerError: error ?? new Error('The viewer could not be fetched') });
  }
}

/** A cancel the service did not confirm: the invoice may still be paid. */
export interface CancelFailure {
  invoice: Invoice;
  /** What the cancel met: an envelope's text, a `RequestError` or a transfer error. */
  error: unknown;
  /** True while another attempt is under way. */
  retrying: boolean;
}

export interface InvoiceState {
  invoice?: Invoice;
  /** The cashier has moved on from the held invoice's screen ("New checkout", "Cancel"). */
  dismissed: boolean;
  cancelFailure?: CancelFailure;
}

const PAID_STATES: readonly string[] = ['PAID', 'PAID_EXPIRED', 'WAITING_FOR_CONFIRMATION'];

/**
 * What is left to tell of a failed cancel once the service reports its invoice in
 * `invoice`'s state: still open while pending, that it was paid after all when paid
 * or confirming, and nothing once it is cancelled, expired or failed.
 */
export function cancelFailureAfter(
  failure: CancelFailure,
  invoice: Invoice,
): CancelFailure | undefined {
  if (invoice.state === 'PENDING') return { ...failure, invoice };
  if (PAID_STATES.includes(invoice.state)) return { ...failure, invoice, retrying: false };
  return undefined;
}

const isRecord = (value: unknown): value is { id?: unknown; state?: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What became of a record from the service offered to the held invoice. */
export type InvoiceUpdate =
  /** It replaced the held invoice. */
  | 'taken'
  /** It is the held record as it stands: nothing changed, nothing redrawn. */
  | 'unchanged'
  /** Nothing is held, or it is another invoice's record (or none): dropped. */
  | 'not held'
  /** It would take the held invoice back to an earlier state: not taken. */
  | 'backward';

/**
 * The invoice of the current or last checkout, as last received from the service.
 * Only the till's own creating or opening of an invoice (`setInvoice`) puts another
 * invoice here; a record from the service (`receiveInvoice`) replaces the held
 * invoice only when it is that very invoice, and only when it does not take it back
 * to an earlier state.
 */
export class InvoiceContainer extends Container<InvoiceState> {
  constructor() {
    super({ invoice: undefined, dismissed: false });
  }

  /** The till created or opened `invoice`: it becomes the sale on screen. */
  setInvoice(invoice: Invoice): Promise<void> {
    return this.setState({ invoice, dismissed: false });
  }

  /**
   * A record of the held invoice from the service (a push, a read, a cancel's reply).
   * `anyState`: the service was asked again after a move back, and its answer stands
   * whatever its state.
   */
  receiveInvoice(
    update: Invoice,
    { anyState = false }: { anyState?: boolean } = {},
  ): InvoiceUpdate {
    const held = this.state.invoice;
    if (!held || !isRecord(update) || update.id !== held.id) return 'not held';
    if (equal(update, held)) return 'unchanged';
    if (!anyState && movesBack(held.state, update.state)) return 'backward';
    const failure = this.state.cancelFailure;
    if (failure?.invoice.id === update.id) {
      this.store.setState({ invoice: update, cancelFailure: cancelFailureAfter(failure, update) });
    } else {
      this.store.setState({ invoice: update });
    }
    return 'taken';
  }

  /** The cashier left the held invoice's screen for a new checkout. */
  dismiss(): void {
    if (!this.state.dismissed) this.store.setState({ dismissed: true });
  }

  setCancelFailure(cancelFailure: CancelFailure | undefined): void {
    this.store.setState({ cancelFailure });
  }
}

export interface Containers {
  userContainer: UserContainer;
  invoiceContainer: InvoiceContainer;
}

/**
 * The registry through which code outside screens (service operations, the realtime
 * client) reaches the two instances. Filled at start-up before anything runs.
 */
export const containers = {} as Containers;

export function setContainers(entries: Partial<Containers>): void {
  Object.assign(containers, entries);
}

export function createContainers(): Containers {
  return { userContainer: new UserContainer(), invoiceContainer: new InvoiceContainer() };
}

const ContainersContext = createContext<Containers | null>(null);

/** Owns one instance of each container for the life of the tree. */
export function ContainersProvider({
  children,
  value,
}: {
  children: ReactNode;
  /** Given instances (tests, or a root that made them earlier); made here otherwise. */
  value?: Containers;
}) {
  const [owned] = useState(() => value ?? createContainers());
  return <ContainersContext.Provider value={owned}>{children}</ContainersContext.Provider>;
}

export function useContainers(): Containers {
  const value = useContext(ContainersContext);
  if (!value) throw new Error('useContainers needs a ContainersProvider above it');
  return value;
}

/** The viewer, redrawing the caller on every change. */
export function useViewer(): Viewer | undefined {
  return useStore(useContainers().userContainer.store, (state) => state.viewer);
}

/** The held invoice, redrawing the caller on every change. */
export function useInvoice(): Invoice | undefined {
  return useStore(useContainers().invoiceContainer.store, (state) => state.invoice);
}

/** A cancel that failed and whose invoice is still open, redrawing on every change. */
export function useCancelFailure(): CancelFailure | undefined {
  return useStore(useContainers().invoiceContainer.store, (state) => state.cancelFailure);
}

/**
 * Whether the held invoice is still the sale on screen (not left for a new checkout),
 * so that a rebuilt interface opens its payment screen again.
 */
export function isSaleOnScreen(state: InvoiceState): boolean {
  return state.invoice !== undefined && !state.dismissed;
}

/** `isSaleOnScreen`, redrawing the caller on every change. */
export function useSaleOnScreen(): boolean {
  return useStore(useContainers().invoiceContainer.store, isSaleOnScreen);
}
