/**
 * The sandbox's rules: pairing and sessions, invoices and their life, limits,
 * card payments. Speaks records; the HTTP layer turns outcomes into replies.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';

import { CURRENCY_CODES, isCoin } from '../src/money/currency';
import type {
  CustomerLimits,
  Invoice,
  LimitBalance,
  TierLimits,
  ValidationError,
  Viewer,
  Wallet,
} from '../src/service/records';
import { InvoiceState } from '../src/service/records';
import { CardRefusal, PAIRING_CODE_LENGTH } from '../src/service/wire';
import { verifyNonceSignature, verifyPinDigest } from './cards';
import type { CardRow, InvoiceRow, OrganizationRow, SessionRow, Store } from './store';

export const DEFAULT_INVOICE_EXPIRY_MS = 15 * 60_000;
export const PAIRING_CODE_TTL_MS = 10 * 60_000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
export const CARD_NONCE_TTL_MS = 2 * 60_000;
export const ATM_DISCOUNT_PERCENT = 5;

export type { CardRefusal };

/** A refusal: the HTTP status and what the envelope, or the card path, says. */
export interface Refused {
  ok: false;
  status: number;
  error?: string;
  validationErrors?: ValidationError[];
  card?: CardRefusal;
}
export type Outcome<T> = { ok: true; value: T } | Refused;

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refuse = (status: number, error: string): Refused => ({ ok: false, status, error });
const refuseField = (field: string, code: string, params: string[], message: string): Refused => ({
  ok: false,
  status: 400,
  validationErrors: [{ field, code, params, message }],
});
const refuseCard = (status: number, card: CardRefusal): Refused => ({ ok: false, status, card });

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Rounds to a currency's decimals: 6 for the coin, 2 for fiat. */
function roundTo(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

const KNOWN_CURRENCIES = new Set<string>(CURRENCY_CODES);

/**
 * The price of one QZL in `code`: 1 for the coin, the table's own entry for a fiat
 * code; undefined for anything else, names of Object's prototype included.
 */
export function rateIn(rates: Record<string, number>, code: string): number | undefined {
  if (!KNOWN_CURRENCIES.has(code)) return undefined;
  if (isCoin(code)) return 1;
  return Object.hasOwn(rates, code) ? rates[code] : undefined;
}

/** The app's own words for an amount beyond the month's limit. */
export const MONTHLY_LIMIT_MESSAGE = 'Amount exceeds monthly limit';

/** The tiers whose volume has no monthly limit. */
const UNLIMITED_TIERS: readonly string[] = ['TIER_3'];

function startOfMonthUtc(nowMs: number): number {
  const now = new Date(nowMs);
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
}

export type InvoiceAction =
  'pay' | 'confirm' | 'pay-and-confirm' | 'pay-expired' | 'fail' | 'expire';

/** Each action's allowed starting states and the states it passes through. */
const ACTIONS: Record<InvoiceAction, { from: readonly string[]; to: readonly InvoiceState[] }> = {
  pay: { from: ['PENDING'], to: ['WAITING_FOR_CONFIRMATION'] },
  confirm: { from: ['WAITING_FOR_CONFIRMATION'], to: ['PAID'] },
  'pay-and-confirm': { from: ['PENDING'], to: ['WAITING_FOR_CONFIRMATION', 'PAID'] },
  'pay-expired': { from: ['PENDING', 'EXPIRED'], to: ['PAID_EXPIRED'] },
  fail: { from: ['PENDING', 'WAITING_FOR_CONFIRMATION'], to: ['FAILED'] },
  expire: { from: ['PENDING'], to: ['EXPIRED'] },
};
export const INVOICE_ACTIONS = Object.keys(ACTIONS) as InvoiceAction[];

/** The states whose invoice has a receipt: paid, paid late, or paid and confirming. */
export const RECEIPT_STATES: readonly string[] = [
  InvoiceState.PAID,
  InvoiceState.PAID_EXPIRED,
  InvoiceState.WAITING_FOR_CONFIRMATION,
];

export interface NewInvoice {
  walletId: string | number;
  currency: string;
  currencyAmount: number;
  atmOnly: boolean;
  paymentId?: string | null;
}

export interface CardConfirmation {
  cardNo: string;
  invoiceId: string;
  signedNonce: string;
}

export interface LedgerEvents {
  invoice: [InvoiceRow];
}

export class Ledger {
  /** Emits 'invoice' with the row after every change of an invoice. */
  readonly events = new EventEmitter<LedgerEvents>();
  private readonly expiryTimers = new Map<string, NodeJS.Timeout>();

  constructor(
    readonly store: Store,
    readonly invoiceExpiryMs: number = DEFAULT_INVOICE_EXPIRY_MS,
    private readonly now: () => number = Date.now,
  ) {}

  // Records on the wire

  viewer(organization: OrganizationRow): Viewer {
    return {
      id: organization.id,
      companyName: organization.company_name,
      customerLimitActive: organization.customer_limit_active === 1,
      hasActiveAtm: organization.has_active_atm === 1,
    };
  }

  invoiceRecord(row: InvoiceRow): Invoice {
    return {
      id: row.id,
      type: 'POS',
      state: row.state,
      no: row.no,
      walletId: row.wallet_id,
      currency: row.currency,
      currencyAmount: row.currency_amount,
      coinAmount: row.coin_amount,
      atmOnly: row.atm_only === 1,
      discount: row.discount,
      paymentId: row.payment_id,
      environment: { name: row.environment_name },
      deviceName: row.device_name,
      createdDate: new Date(row.created_ms).toISOString(),
      expiryDate: new Date(row.expiry_ms).toISOString(),
    };
  }

  // Pairing and sessions

  newPairingCode(organizationId: number, ttlMs: number = PAIRING_CODE_TTL_MS): string {
    const now = this.now();
    for (;;) {
      // Digits only: the app's code field opens a numeric keyboard.
      let code = '';
      while (code.length < PAIRING_CODE_LENGTH) code += String(randomInt(10));
      try {
        this.store.insertPairingCode(code, organizationId, now, now + ttlMs);
        return code;
      } catch (error) {
        // A clash with an earlier code: draw again.
        if (!String(error).includes('UNIQUE')) throw error;
      }
    }
  }

  /** Redeems a pairing code; gives the new session's token (kept only as its hash). */
  pair(
    pairingCode: string,
    deviceName: string,
  ): Outcome<{ token: string; organization: OrganizationRow }> {
    const now = this.now();
    const code = this.store.usePairingCode(pairingCode.trim().toUpperCase(), now);
    const organization = code && this.store.organization(code.organization_id);
    if (!organization) {
      return refuseField(
        'pairingCode',
        'INVALID_FORMAT',
        ['valid-pairing-code'],
        'Pairing code is not valid or has expired',
      );
    }
    const token = randomBytes(32).toString('base64url');
    this.store.insertSession(
      hashToken(token),
      organization.id,
      deviceName,
      now,
      now + SESSION_TTL_MS,
    );
    return ok({ token, organization });
  }

  session(token: string | undefined): SessionRow | undefined {
    if (!token) return undefined;
    return this.store.liveSession(hashToken(token), this.now());
  }

  endSession(session: SessionRow): void {
    this.store.endSession(session.token_hash, this.now());
  }

  // Rates and limits

  rate(code: string): number | undefined {
    return rateIn(this.store.rates(), code);
  }

  /** This month's volumes in euro: the organization's own figures plus its invoices since. */
  private monthlyVolumes(organization: OrganizationRow): { gross: number; total: number } {
    const since = Math.max(startOfMonthUtc(this.now()), organization.volume_since_ms);
    const month = this.store.volumeSince(organization.id, since);
    return {
      gross: organization.gross_volume_eur + month.gross,
      total: organization.total_volume_eur + month.total,
    };
  }

  tierLimits(organization: OrganizationRow, currency?: string): Outcome<TierLimits> {
    const rates = this.store.rates();
    let factor = 1;
    if (currency !== undefined && currency !== 'EUR') {
      const rate = rateIn(rates, currency);
      const euroRate = rateIn(rates, 'EUR');
      if (rate === undefined || euroRate === undefined) return refuse(400, 'Unknown currency');
      factor = rate / euroRate;
    }
    const volumes = this.monthlyVolumes(organization);
    const amounts = (eur: number) => ({ base: roundTo(eur * factor, 2), eur: roundTo(eur, 2) });
    return ok({
      tier: organization.tier,
      volumeLimit: amounts(organization.volume_limit_eur),
      monthlyGrossVolume: amounts(volumes.gross),
      monthlyTotalVolume: amounts(volumes.total),
    });
  }

  /**
   * Whether a sale of `eurAmount` fits the month's limit, as the app's limit bar
   * judges it: the total volume with the sale may reach the limit but not pass it.
   * A limit of 0 and the top tier mean no limit.
   */
  fitsMonthlyLimit(organization: OrganizationRow, eurAmount: number): boolean {
    const limit = organization.volume_limit_eur;
    if (!(limit > 0) || UNLIMITED_TIERS.includes(organization.tier)) return true;
    return this.monthlyVolumes(organization).total + eurAmount <= limit + 1e-9;
  }

  /** Starts the month's volume afresh: its own figures 0, earlier invoices no longer counted. */
  resetMonthlyVolume(organizationId: number): void {
    this.store.patchOrganization(organizationId, {
      gross_volume_eur: 0,
      total_volume_eur: 0,
      volume_since_ms: this.now(),
    });
  }

  customerLimits(address: string): CustomerLimits {
    const wallet = this.store.customerWallet(address);
    const balance = (limit: number | null | undefined, spend: number): LimitBalance => {
      if (limit === null || limit === undefined) return { limit: null, free: null, spend };
      const free = roundTo(limit - spend, 6);
      return { limit, free: free > 0 ? free : null, spend };
    };
    return {
      dailyLimit: balance(wallet?.daily_limit, wallet?.daily_spend ?? 0),
      monthlyLimit: balance(wallet?.monthly_limit, wallet?.monthly_spend ?? 0),
    };
  }

  wallets(organizationId: number): Wallet[] {
    return this.store.wallets(organizationId).map((w) => ({
      id: w.id,
      name: w.name,
      currency: 'QZL',
      isDefault: w.is_default === 1,
    }));
  }

  // Invoices

  createInvoice(session: SessionRow, input: NewInvoice): Outcome<InvoiceRow> {
    const organization = this.store.organization(session.organization_id);
    if (!organization) return refuse(401, 'Not signed in');
    const wallet = this.store.wallet(String(input.walletId), organization.id);
    if (!wallet) {
      return refuseField('walletId', 'INVALID_VALUE', [String(input.walletId)], 'Unknown wallet');
    }
    const rates = this.store.rates();
    const rate = rateIn(rates, input.currency);
    if (rate === undefined || !(rate > 0)) {
      return refuseField(
        'currency',
        'INVALID_VALUE',
        [input.currency],
        'No rate for this currency',
      );
    }
    const coinAmount = roundTo(input.currencyAmount / rate, 6);
    if (!(coinAmount > 0)) {
      return refuseField('currencyAmount', 'MIN_VALUE', ['0'], 'Amount is too small');
    }
    const eurAmount = roundTo(coinAmount * (rateIn(rates, 'EUR') ?? 0), 2);
    if (!this.fitsMonthlyLimit(organization, eurAmount)) {
      const { total } = this.monthlyVolumes(organization);
      const room = Math.max(0, organization.volume_limit_eur - total);
      return refuseField(
        'currencyAmount',
        'MAX_VALUE',
        [
          String(
            roundTo((room / (rateIn(rates, 'EUR') ?? 1)) * rate, isCoin(input.currency) ? 6 : 2),
          ),
        ],
        MONTHLY_LIMIT_MESSAGE,
      );
    }
    const now = this.now();
    const row = this.store.transaction(() => {
      const invoice: Omit<InvoiceRow, 'seq'> = {
        id: randomUUID(),
        organization_id: organization.id,
        no: this.store.takeInvoiceNo(organization.id),
        wallet_id: wallet.id,
        state: InvoiceState.PENDING,
        currency: input.currency,
        currency_amount: input.currencyAmount,
        coin_amount: coinAmount,
        eur_amount: eurAmount,
        atm_only: input.atmOnly ? 1 : 0,
        discount: input.atmOnly ? ATM_DISCOUNT_PERCENT : 0,
        payment_id: input.paymentId ?? '',
        environment_name: organization.environment_name,
        device_name: session.device_name,
        created_ms: now,
        expiry_ms: now + this.invoiceExpiryMs,
      };
      this.store.insertInvoice(invoice);
      return this.store.invoice(invoice.id)!;
    });
    this.armExpiry(row);
    this.events.emit('invoice', row);
    return ok(row);
  }

  /** The invoice when it exists and belongs to the organization. */
  invoiceOf(organizationId: number, invoiceId: string): InvoiceRow | undefined {
    const row = this.store.invoice(invoiceId);
    return row && row.organization_id === organizationId ? row : undefined;
  }

  invoices(organizationId: number, limit: number): InvoiceRow[] {
    return this.store.invoicesOfOrganization(organizationId, limit);
  }

  cancelInvoice(organizationId: number, invoiceId: string): Outcome<InvoiceRow> {
    const row = this.invoiceOf(organizationId, invoiceId);
    if (!row) return refuse(404, 'Invoice not found');
    if (!this.move(row.id, InvoiceState.PENDING, InvoiceState.CANCELLED)) {
      return refuse(409, 'Only a pending invoice can be cancelled');
    }
    return ok(this.store.invoice(row.id)!);
  }

  /** Sends a receipt, as the service does, only for an invoice that has been paid. */
  sendReceipt(organizationId: number, invoiceId: string, email: string): Outcome<{ sent: true }> {
    const row = this.invoiceOf(organizationId, invoiceId);
    if (!row) return refuse(404, 'Invoice not found');
    if (!RECEIPT_STATES.includes(row.state)) {
      return refuse(409, `No receipt for an invoice that is ${row.state}; only for a paid one`);
    }
    this.store.insertReceipt(invoiceId, email, this.now());
    return ok({ sent: true });
  }

  /** Acts on an invoice as its customer or the chain would. */
  act(invoiceId: string, action: InvoiceAction): Outcome<InvoiceRow> {
    const row = this.store.invoice(invoiceId);
    if (!row) return refuse(404, 'Invoice not found');
    const { from, to } = ACTIONS[action];
    if (!from.includes(row.state)) {
      return refuse(409, `Cannot ${action} an invoice that is ${row.state}`);
    }
    let state = row.state;
    for (const next of to) {
      if (!this.move(invoiceId, state, next)) return refuse(409, 'The invoice changed meanwhile');
      state = next;
    }
    return ok(this.store.invoice(invoiceId)!);
  }

  /** Moves an invoice between states, pushes the change, and keeps its expiry timer in step. */
  private move(invoiceId: string, from: string, to: string): boolean {
    if (!this.store.moveInvoice(invoiceId, from, to)) return false;
    if (to !== InvoiceState.PENDING) this.disarmExpiry(invoiceId);
    const row = this.store.invoice(invoiceId);
    if (row) this.events.emit('invoice', row);
    return true;
  }

  /** Expires what ran out while the sandbox was down and arms a timer for the rest. */
  armExpiryTimers(): void {
    const now = this.now();
    for (const row of this.store.pendingInvoices()) {
      if (row.expiry_ms <= now) this.move(row.id, InvoiceState.PENDING, InvoiceState.EXPIRED);
      else this.armExpiry(row);
    }
  }

  private armExpiry(row: InvoiceRow): void {
    this.disarmExpiry(row.id);
    const delay = Math.max(0, row.expiry_ms - this.now());
    // Timers cap at about 24.8 days; re-arm in steps for anything further out.
    const step = Math.min(delay, 2 ** 31 - 1);
    const timer = setTimeout(() => {
      this.expiryTimers.delete(row.id);
      const current = this.store.invoice(row.id);
      if (!current || current.state !== InvoiceState.PENDING) return;
      if (current.expiry_ms > this.now()) this.armExpiry(current);
      else this.move(row.id, InvoiceState.PENDING, InvoiceState.EXPIRED);
    }, step);
    timer.unref();
    this.expiryTimers.set(row.id, timer);
  }

  private disarmExpiry(invoiceId: string): void {
    const timer = this.expiryTimers.get(invoiceId);
    if (timer) clearTimeout(timer);
    this.expiryTimers.delete(invoiceId);
  }

  close(): void {
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    this.events.removeAllListeners();
  }

  // Card payments

  /** Why this card cannot pay this invoice now, or nothing when it can. */
  private cardObstacle(
    invoice: InvoiceRow,
    card: CardRow | undefined,
    txType: string,
  ): Refused | undefined {
    if (invoice.state !== InvoiceState.PENDING || invoice.expiry_ms <= this.now()) {
      return refuseCard(409, CardRefusal.CARD_PAYMENT_FAILURE);
    }
    // A loyalty invoice is paid only with coins bought from an ATM, never by card.
    if (invoice.atm_only === 1) return refuseCard(409, CardRefusal.CARD_PAYMENT_FAILURE);
    if (!card || card.active !== 1) return refuseCard(404, CardRefusal.CARD_NOT_FOUND_OR_ACTIVE);
    if (card.funds + 1e-9 < invoice.coin_amount) return refuseCard(402, CardRefusal.CARD_NO_FUNDS);
    if (
      card.daily_limit !== null &&
      card.daily_spend + invoice.coin_amount > card.daily_limit + 1e-9
    ) {
      return refuseCard(
        402,
        txType === 'ONLINE'
          ? CardRefusal.CARD_OVER_DAILY_SPEND_LIMIT_ONLINE
          : CardRefusal.CARD_OVER_DAILY_SPEND_LIMIT_STORE,
      );
    }
    return undefined;
  }

  /** Starts a card payment: a fresh nonce bound to this card and invoice, valid once. */
  cardInit(
    organizationId: number,
    input: { cardNo: string; invoiceId: string; invoiceQzlTotal: number; txType: string },
  ): Outcome<{ nonce: string }> {
    const invoice = this.invoiceOf(organizationId, input.invoiceId);
    if (!invoice) return refuse(404, 'Invoice not found');
    // The total the customer was shown must be the invoice's own.
    if (Math.abs(input.invoiceQzlTotal - invoice.coin_amount) > 1e-9) {
      return refuseCard(409, CardRefusal.CARD_PAYMENT_FAILURE);
    }
    const obstacle = this.cardObstacle(invoice, this.store.card(input.cardNo), input.txType);
    if (obstacle) return obstacle;
    const nonce = randomBytes(16).toString('hex');
    const now = this.now();
    this.store.insertNonce(nonce, input.cardNo, invoice.id, now, now + CARD_NONCE_TTL_MS);
    return ok({ nonce });
  }

  /** Confirms a card payment with the card's signature (NFC) or the PIN digest (PIN). */
  cardConfirm(
    organizationId: number,
    kind: 'NFC' | 'PIN',
    input: CardConfirmation,
  ): Outcome<InvoiceRow> {
    const invoice = this.invoiceOf(organizationId, input.invoiceId);
    if (!invoice) return refuse(404, 'Invoice not found');
    // Whatever the outcome, the nonce is spent: a new attempt starts with a new one.
    const nonce = this.store.takeNonce(input.cardNo, invoice.id, this.now());
    if (!nonce) return refuseCard(409, CardRefusal.CARD_PAYMENT_FAILURE);
    const card = this.store.card(input.cardNo);
    if (!card || card.active !== 1) return refuseCard(404, CardRefusal.CARD_NOT_FOUND_OR_ACTIVE);
    if (kind === 'NFC' && !verifyNonceSignature(nonce.nonce, input.signedNonce, card.public_key)) {
      return refuseCard(403, CardRefusal.CARD_SIGNATURE_INVALID);
    }
    if (kind === 'PIN' && !verifyPinDigest(nonce.nonce, input.signedNonce, card.pin)) {
      return refuseCard(403, CardRefusal.CARD_HASH_INVALID);
    }
    const paid = this.store.transaction(() => {
      const current = this.store.invoice(invoice.id)!;
      const obstacle = this.cardObstacle(current, this.store.card(card.number), 'STORE');
      if (obstacle) return obstacle;
      if (!this.store.moveInvoice(current.id, InvoiceState.PENDING, InvoiceState.PAID)) {
        return refuseCard(409, CardRefusal.CARD_PAYMENT_FAILURE);
      }
      this.store.debitCard(card.number, current.coin_amount);
      return undefined;
    });
    if (paid) return paid;
    this.disarmExpiry(invoice.id);
    const row = this.store.invoice(invoice.id)!;
    this.events.emit('invoice', row);
    return ok(row);
  }
}
