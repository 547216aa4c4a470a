/**
 * Contactless card payment without drawing: the attempts, their display state and
 * timers, and what the card screens show for the held invoice and the clock.
 */
import { isUserCancel, nfc, type NfcReader } from '../../platform/nfc';
import { confirmNfcPayment, initCardPayment } from '../../service/cards';
import { type Invoice, InvoiceState } from '../../service/records';
import { secondsLeft } from '../payment/paymentRules';
import { cleanUpNFC, readCardNumber, selectCardApplication, signNonce } from './cardExchange';
import {
  CardStateOptions,
  CardStates,
  type CardStateTexts,
  isTryAgainState,
  mapCardError,
  TxType,
} from './cardStates';

/** How often the card screens are drawn again, in milliseconds. */
export const CARD_REDRAW_INTERVAL = 1000;
/** Attempts made in a row while each ends in a state worth trying again. */
export const MAX_NFC_ATTEMPTS = 5;
/** After a failure worth trying again, the display starts over after this long. */
export const CARD_STATE_RESET_DELAY = 2500;

export const NFC_UNAVAILABLE = 'Check setting if device supports NFC';

export interface NfcProcessState {
  cardState: CardStates;
  /** Set when the last attempt failed; only whether it is set matters to the display. */
  nfcProcessError?: string;
  /** A card connection was requested in the current attempt. */
  nfcProcessStarted: boolean;
  /** The service confirmed the payment. */
  nfcProcessCompleted: boolean;
}

export const NFC_PROCESS_START: NfcProcessState = {
  cardState: CardStates.DEFAULT,
  nfcProcessError: undefined,
  nfcProcessStarted: false,
  nfcProcessCompleted: false,
};

export type CardAnimationName = 'tap' | 'confirming' | 'success' | 'failure';

export interface NfcProcessContent extends CardStateTexts {
  animation: CardAnimationName;
}

/** The texts and the animation for the display state; the later rule wins. */
export function getNfcProcessContent(state: NfcProcessState): NfcProcessContent {
  if (state.nfcProcessError !== undefined) {
    return { ...CardStateOptions[state.cardState], animation: 'failure' };
  }
  if (state.nfcProcessCompleted) return { ...CardStateOptions.SUCCESS, animation: 'success' };
  if (state.nfcProcessStarted) return { ...CardStateOptions.CONFIRMING, animation: 'confirming' };
  return { ...CardStateOptions.DEFAULT, animation: 'tap' };
}

/** Where a card screen must go instead of drawing itself, if anywhere. */
export function cardScreenLeave(
  invoice: Pick<Invoice, 'state' | 'expiryDate'> | undefined,
  now: number,
): 'CHECKOUT' | 'PAYMENT' | undefined {
  if (!invoice) return 'CHECKOUT';
  if (invoice.state !== InvoiceState.PENDING) return 'PAYMENT';
  return secondsLeft(invoice.expiryDate, now) === 0 ? 'PAYMENT' : undefined;
}

export interface ContactlessServices {
  reader: NfcReader;
  init: typeof initCardPayment;
  confirm: typeof confirmNfcPayment;
}

const DEFAULT_SERVICES: ContactlessServices = {
  reader: nfc,
  init: initCardPayment,
  confirm: confirmNfcPayment,
};

/**
 * One visit of the contactless screen: up to five attempts in a row, each reported
 * through `onChange`. `close()` stops everything; nothing is reported after it.
 */
export class ContactlessPayment {
  private current: NfcProcessState = NFC_PROCESS_START;
  private closed = false;
  /** The customer closed the system's reading sheet: no attempt opens it again. */
  private customerCancelled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly services: ContactlessServices;

  constructor(
    private readonly onChange: (state: NfcProcessState) => void,
    services: Partial<ContactlessServices> = {},
  ) {
    this.services = { ...DEFAULT_SERVICES, ...services };
  }

  get state(): NfcProcessState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private set(change: Partial<NfcProcessState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }

  /** Checks the reader, then makes attempts while they end in a state worth trying again. */
  async start(invoiceId: string, invoiceQzlTotal: number): Promise<void> {
    const { reader } = this.services;
    let available = false;
    try {
      available = (await reader.isSupported()) && (await reader.isEnabled());
    } catch {
      available = false;
    }
    if (!available) {
      this.set({ cardState: CardStates.OTHER_ERROR, nfcProcessError: NFC_UNAVAILABLE });
      return;
    }
    this.customerCancelled = false;
    for (let attempts = 0; attempts < MAX_NFC_ATTEMPTS && !this.closed; attempts += 1) {
      await this.attemptNfcPayment(invoiceId, invoiceQzlTotal);
      if (this.customerCancelled || !isTryAgainState(this.current.cardState)) break;
    }
  }

  /** One attempt; every failure becomes a card state. */
  async attemptNfcPayment(invoiceId: string, invoiceQzlTotal: number): Promise<void> {
    const { reader, init, confirm } = this.services;
    try {
      await reader.start();
      try {
        await reader.connectIsoDep();
      } catch (error) {
        await cleanUpNFC(reader);
        if (isUserCancel(error)) {
          this.customerCancelled = true;
          return;
        }
        // Otherwise the exchange that follows fails and says so.
      }
      if (this.closed) return;
      this.set({ nfcProcessStarted: true });
      await selectCardApplication(reader);
      const cardNo = await readCardNumber(reader);
      const started = await init({ cardNo, invoiceId, invoiceQzlTotal, txType: TxType.STORE });
      const nonce = started?.payload?.nonce;
      if (started?.error || typeof nonce !== 'string' || nonce === '') {
        throw new Error('missing nonce');
      }
      const signedNonce = await signNonce(reader, nonce);
      const confirmed = await confirm({ cardNo, invoiceId, signedNonce });
      if (!confirmed || confirmed.payload === undefined || confirmed.payload === null) {
        throw new Error('Something went wrong with confirmation');
      }
      // A reset still pending from an earlier failure must not hide the success.
      this.clearTimers();
      this.set({
        cardState: CardStates.SUCCESS,
        nfcProcessCompleted: true,
        nfcProcessError: undefined,
      });
    } catch (failure) {
      await this.fail(failure);
    }
  }

  private async fail(failure: unknown): Promise<void> {
    const { cardState, texts } = mapCardError(failure);
    // An earlier failure's reset must not cut this one short, nor hide a refusal for good.
    this.clearTimers();
    this.set({ cardState, nfcProcessError: texts.title });
    try {
      await cleanUpNFC(this.services.reader);
    } catch {
      // Nothing left to cancel.
    }
    if (!isTryAgainState(cardState) || this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.set(NFC_PROCESS_START);
    }, CARD_STATE_RESET_DELAY);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Stops the attempts and the timers and ends the card connection. */
  async close(): Promise<void> {
    this.closed = true;
    this.clearTimers();
    try {
      await cleanUpNFC(this.services.reader);
    } catch {
      // The reader is gone already.
    }
  }
}
