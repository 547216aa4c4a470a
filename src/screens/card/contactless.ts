/**
 * Contactless card payment without drawing: the attempts, their display state and
 * timers, and what the card screens show for the held invoice and the clock.
 */
import { isUserCancel, nfc, type NfcReader } from '../../platform/nfc';
import { isNfcReady } from '../../platform/nfc/readiness';
import { confirmNfcPayment, initCardPayment } from '../../service/cards';
import { type Invoice, InvoiceState } from '../../service/records';
import { secondsLeft } from '../payment/paymentRules';
import { cleanUpNFC, readCardNumber, selectCardApplication, signNonce } from './cardExchange';
import {
  CardStateOptions,
  CardStates,
  type CardStateTexts,
  cardFailure,
  isTryAgainState,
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
  /**
   * The attempts are over without a payment (the last one failed, the card was refused
   * or NFC is off): the failure stays on show, with "Try again" for a new round.
   */
  canTryAgain: boolean;
}

export const NFC_PROCESS_START: NfcProcessState = {
  cardState: CardStates.DEFAULT,
  nfcProcessError: undefined,
  nfcProcessStarted: false,
  nfcProcessCompleted: false,
  canTryAgain: false,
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
  // Nothing listens once a round is over (the customer closed the reading sheet): the
  // prompt to hold the card gives way to "Try again".
  if (state.canTryAgain) return { ...CardStateOptions.DEFAULT, content: '', animation: 'tap' };
  return { ...CardStateOptions.DEFAULT, animation: 'tap' };
}

/**
 * Where a card screen must go instead of drawing itself, if anywhere. `invoiceId` names
 * the invoice the screen was opened to pay; once another one is held, the screen has
 * nothing left to pay and the payment screen shows the one held.
 */
export function cardScreenLeave(
  invoice: Pick<Invoice, 'id' | 'state' | 'expiryDate'> | undefined,
  now: number,
  invoiceId?: string,
): 'CHECKOUT' | 'PAYMENT' | undefined {
  if (!invoice) return 'CHECKOUT';
  if (invoiceId !== undefined && invoice.id !== invoiceId) return 'PAYMENT';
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
 * One visit of the contactless screen: rounds of up to five attempts in a row, each
 * reported through `onChange`. The prompt to hold the card shows only while an attempt
 * listens for one: when a round ends without a payment its failure stays, and
 * `tryAgain()` starts a new round. `close()` stops everything; nothing is reported after it.
 */
export class ContactlessPayment {
  private current: NfcProcessState = NFC_PROCESS_START;
  private closed = false;
  /** The customer closed the system's reading sheet: no attempt opens it again. */
  private customerCancelled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly services: ContactlessServices;
  private round: { invoiceId: string; invoiceQzlTotal: number } | undefined;
  private running = false;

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
    this.round = { invoiceId, invoiceQzlTotal };
    if (this.running || this.closed) return;
    this.running = true;
    try {
      await this.runRound(invoiceId, invoiceQzlTotal);
    } finally {
      this.running = false;
    }
  }

  /** A new round of attempts for the same invoice, once the last one is over. */
  async tryAgain(): Promise<void> {
    if (!this.round || this.running || !this.current.canTryAgain) return;
    this.clearTimers();
    this.set(NFC_PROCESS_START);
    await this.start(this.round.invoiceId, this.round.invoiceQzlTotal);
  }

  private async runRound(invoiceId: string, invoiceQzlTotal: number): Promise<void> {
    if (!(await isNfcReady(this.services.reader))) {
      this.set({
        cardState: CardStates.OTHER_ERROR,
        nfcProcessError: NFC_UNAVAILABLE,
        canTryAgain: true,
      });
      return;
    }
    this.customerCancelled = false;
    for (let attempts = 1; attempts <= MAX_NFC_ATTEMPTS && !this.closed; attempts += 1) {
      await this.attemptNfcPayment(invoiceId, invoiceQzlTotal, attempts < MAX_NFC_ATTEMPTS);
      if (this.customerCancelled || !isTryAgainState(this.current.cardState)) break;
    }
    // Nothing listens once the round is over: a reset still pending from an earlier
    // failure would bring back the prompt to hold the card and take "Try again" away.
    this.clearTimers();
    if (this.current.cardState !== CardStates.SUCCESS) this.set({ canTryAgain: true });
  }

  /**
   * One attempt; every failure becomes a card state. `anotherFollows` tells whether a
   * further attempt comes after a failure worth trying again: only then does the display
   * return to the prompt, since only then does the reader listen.
   */
  async attemptNfcPayment(
    invoiceId: string,
    invoiceQzlTotal: number,
    anotherFollows = true,
  ): Promise<void> {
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
      await this.endSession(CardStateOptions.SUCCESS.title, false);
    } catch (failure) {
      await this.fail(failure, anotherFollows);
    }
  }

  private async fail(failure: unknown, anotherFollows: boolean): Promise<void> {
    const { cardState, texts } = cardFailure(failure);
    // An earlier failure's reset must not cut this one short, nor hide a refusal for good.
    this.clearTimers();
    this.set({ cardState, nfcProcessError: texts.title });
    await this.endSession(texts.title, true);
    try {
      await cleanUpNFC(this.services.reader);
    } catch {
      // Nothing left to cancel.
    }
    if (!isTryAgainState(cardState) || !anotherFollows || this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.set(NFC_PROCESS_START);
    }, CARD_STATE_RESET_DELAY);
    this.timers.add(timer);
  }

  /** Closes the system's reading sheet, where there is one, with the attempt's outcome. */
  private async endSession(message: string, failed: boolean): Promise<void> {
    try {
      await this.services.reader.endSession({ message, failed });
    } catch {
      // The sheet is gone already.
    }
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
