import { createContext, type ReactNode, useContext, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Invoice, Viewer } from './records';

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
}

/** Who the paired device acts as; no viewer means not paired or not known. */
export class UserContainer extends Container<UserState> {
  constructor() {
    super({ viewer: undefined });
  }

  setLoggedInUser(viewer: Viewer): Promise<void> {
    return this.setState({ viewer });
  }

  logout(): Promise<void> {
    return this.setState({ viewer: undefined });
  }
}

export interface InvoiceState {
  invoice?: Invoice;
}

/** The invoice of the current or last checkout, as last received from the service. */
export class InvoiceContainer extends Container<InvoiceState> {
  constructor() {
    super({ invoice: undefined });
  }

  setInvoice(invoice: Invoice): Promise<void> {
    return this.setState({ invoice });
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
