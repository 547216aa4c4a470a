/**
 * Typed client of the sandbox's control API, for tests and scripts (Node's fetch).
 * Each call fails with the control API's error text when it refuses.
 */
import type { Invoice } from '../src/service/records';
import type { FaultKind, FaultRule, FaultSettings } from './faults';
import type { InvoiceAction } from './ledger';
import type { VarietyChange, VarietySettings } from './variety';

export interface ControlOrganization {
  id: number;
  companyName: string;
  environmentName: string;
  hasActiveAtm: boolean;
  customerLimitActive: boolean;
  tierLimit: { tier: string; limitEur: number; grossVolumeEur: number; totalVolumeEur: number };
}

export interface ControlState {
  organizations: ControlOrganization[];
  rates: Record<string, number>;
  faults: FaultSettings;
  /** Realtime connections open now. */
  websocketConnections: number;
  /** Realtime connections accepted since start, open or gone. */
  websocketConnectionsAccepted: number;
  variety: VarietySettings;
}

export interface ControlPairingCode {
  code: string;
  organizationId: number;
  createdDate: string;
  expiryDate: string;
  used: boolean;
  live: boolean;
}

export interface ControlSession {
  organizationId: number;
  deviceName: string;
  createdDate: string;
  live: boolean;
}

export interface ControlCustomerWallet {
  address: string;
  label: string;
  dailyLimit: number | null;
  dailySpend: number;
  monthlyLimit: number | null;
  monthlySpend: number;
  qrText: string;
  /** Path of the QR code image (SVG) on the sandbox's origin. */
  qrUrl: string;
}

export interface ControlCard {
  number: string;
  pin: string;
  funds: number;
  active: boolean;
  dailyLimit: number | null;
  dailySpend: number;
  /** Uncompressed P-256 public key, hex. */
  publicKey: string;
  /** The card's signing key, hex, for an emulated card. */
  privateKey: string;
  /** Path of the QR code image (SVG) of the card number on the sandbox's origin. */
  qrUrl: string;
}

export interface ControlReceipt {
  invoiceId: string;
  email: string;
  sentDate: string;
}

export interface OrganizationChange {
  companyName?: string;
  environmentName?: string;
  hasActiveAtm?: boolean;
  customerLimitActive?: boolean;
  tierLimit?: {
    tier?: string;
    limitEur?: number;
    grossVolumeEur?: number;
    totalVolumeEur?: number;
  };
}

export interface CustomerWalletChange {
  label?: string;
  dailyLimit?: number | null;
  dailySpend?: number;
  monthlyLimit?: number | null;
  monthlySpend?: number;
}

export interface CardChange {
  pin?: string;
  funds?: number;
  active?: boolean;
  dailyLimit?: number | null;
  dailySpend?: number;
}

export class ControlError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export class SandboxControl {
  private readonly base: string;

  constructor(
    origin: string,
    private readonly timeoutMs = 10_000,
  ) {
    this.base = `${origin.replace(/\/+$/, '')}/sandbox/api`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + path, {
      method,
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const text = await response.text();
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : undefined;
    } catch {
      throw new ControlError(`Control API sent no JSON (${response.status})`, response.status);
    }
    if (!response.ok) {
      const error = (data as { error?: string } | undefined)?.error ?? response.statusText;
      throw new ControlError(error, response.status);
    }
    return data as T;
  }

  state(): Promise<ControlState> {
    return this.call('GET', '/state');
  }

  /** The first organization, the one that was seeded. */
  async organization(): Promise<ControlOrganization> {
    const { organizations } = await this.state();
    return organizations[0]!;
  }

  createOrganization(companyName: string, environmentName?: string): Promise<ControlOrganization> {
    return this.call('POST', '/organizations', { companyName, environmentName });
  }

  /** Changes an organization; the seeded one when no id is given. */
  async updateOrganization(change: OrganizationChange, id?: number): Promise<ControlOrganization> {
    const target = id ?? (await this.organization()).id;
    return this.call('PUT', `/organizations/${target}`, change);
  }

  /** Starts this month's volume afresh (the seeded organization when no id is given). */
  async resetMonthlyVolume(id?: number): Promise<ControlOrganization> {
    const target = id ?? (await this.organization()).id;
    return this.call('POST', `/organizations/${target}/reset-volume`);
  }

  async pairingCodes(): Promise<ControlPairingCode[]> {
    return (await this.call<{ items: ControlPairingCode[] }>('GET', '/pairing-codes')).items;
  }

  async createPairingCode(
    options: { organizationId?: number; ttlMs?: number } = {},
  ): Promise<string> {
    return (await this.call<{ code: string }>('POST', '/pairing-codes', options)).code;
  }

  async sessions(): Promise<ControlSession[]> {
    return (await this.call<{ items: ControlSession[] }>('GET', '/sessions')).items;
  }

  rates(): Promise<Record<string, number>> {
    return this.call('GET', '/rates');
  }

  /** Sets the price of one QZL in the given currencies; others keep theirs. */
  setRates(rates: Record<string, number>): Promise<Record<string, number>> {
    return this.call('PUT', '/rates', rates);
  }

  /** Every invoice, newest first. */
  async invoices(limit = 50): Promise<Invoice[]> {
    return (await this.call<{ items: Invoice[] }>('GET', `/invoices?limit=${limit}`)).items;
  }

  invoiceAction(invoiceId: string, action: InvoiceAction): Promise<Invoice> {
    return this.call('POST', `/invoices/${encodeURIComponent(invoiceId)}/${action}`);
  }
  pay(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'pay');
  }
  confirm(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'confirm');
  }
  payAndConfirm(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'pay-and-confirm');
  }
  payExpired(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'pay-expired');
  }
  fail(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'fail');
  }
  expire(invoiceId: string): Promise<Invoice> {
    return this.invoiceAction(invoiceId, 'expire');
  }

  async customerWallets(): Promise<ControlCustomerWallet[]> {
    return (await this.call<{ items: ControlCustomerWallet[] }>('GET', '/customer-wallets')).items;
  }
  createCustomerWallet(
    wallet: CustomerWalletChange & { address?: string },
  ): Promise<ControlCustomerWallet> {
    return this.call('POST', '/customer-wallets', wallet);
  }
  updateCustomerWallet(
    address: string,
    change: CustomerWalletChange,
  ): Promise<ControlCustomerWallet> {
    return this.call('PUT', `/customer-wallets/${encodeURIComponent(address)}`, change);
  }

  async cards(): Promise<ControlCard[]> {
    return (await this.call<{ items: ControlCard[] }>('GET', '/cards')).items;
  }
  createCard(card: CardChange & { number?: string } = {}): Promise<ControlCard> {
    return this.call('POST', '/cards', card);
  }
  updateCard(number: string, change: CardChange): Promise<ControlCard> {
    return this.call('PUT', `/cards/${encodeURIComponent(number)}`, change);
  }
  /** The card's signature of a nonce, as its applet would give it (DER, hex). */
  async signWithCard(number: string, nonce: string): Promise<string> {
    const { signature } = await this.call<{ signature: string }>(
      'POST',
      `/cards/${encodeURIComponent(number)}/sign`,
      { nonce },
    );
    return signature;
  }

  async receipts(): Promise<ControlReceipt[]> {
    return (await this.call<{ items: ControlReceipt[] }>('GET', '/receipts')).items;
  }

  faults(): Promise<FaultSettings> {
    return this.call('GET', '/faults');
  }
  setLatency(latencyMs: number): Promise<FaultSettings> {
    return this.call('PUT', '/faults', { latencyMs });
  }
  /** The next `count` API requests get this reply that is not JSON. */
  failNextRequests(kind: FaultKind, count = 1): Promise<FaultSettings> {
    return this.addFault({ kind, remaining: count });
  }
  /** Requests to one API path (such as "/viewer") get this reply, `count` times or until cleared. */
  failPath(path: string, kind: FaultKind, count?: number): Promise<FaultSettings> {
    return this.addFault({ kind, path, remaining: count });
  }
  addFault(rule: FaultRule): Promise<FaultSettings> {
    return this.call('POST', '/faults/rules', rule);
  }
  clearFaults(): Promise<FaultSettings> {
    return this.call('DELETE', '/faults');
  }
  async dropWebSockets(): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/faults/drop-websockets')).dropped;
  }
  /**
   * Drops every realtime connection and refuses new ones for `ms` (an outage of the
   * channel while the API still answers); 0 accepts them again at once.
   */
  refuseWebSockets(ms: number): Promise<FaultSettings & { dropped: number }> {
    return this.call('POST', '/faults/refuse-websockets', { ms });
  }
  /**
   * Pushes `data` as it is to the live realtime connections (of one device's sessions
   * when `deviceName` is given): under the subscription `name`, else under each one a
   * connection holds. Gives the number of notifications sent.
   */
  async pushRaw(
    data: unknown,
    options: { name?: string; deviceName?: string } = {},
  ): Promise<number> {
    return (await this.call<{ sent: number }>('POST', '/realtime/push', { data, ...options })).sent;
  }

  variety(): Promise<VarietySettings> {
    return this.call('GET', '/variety');
  }
  /**
   * Switches variety mode, sets its seed (every draw starts again) or the chance
   * of each variation (0 never, 1 always); what is not given stays as it is.
   */
  setVariety(change: VarietyChange): Promise<VarietySettings> {
    return this.call('PUT', '/variety', change);
  }
}
