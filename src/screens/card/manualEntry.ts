/** Keyed card payment without drawing: the fields' rules, what they draw, and the payment. */
import { CARD_NUMBER_LENGTH, CARD_NUMBER_PART_LENGTH, CARD_PIN_LENGTH } from '../../money/currency';
import { FIELD_SCHEMAS } from '../../money/fieldSchemas';
import type { TextSchema } from '../../money/validation';
import { hashNonceWithPin } from '../../service/cardDigest';
import { confirmPinPayment, initCardPayment } from '../../service/cards';
import type { ServiceReply } from '../../service/records';
import { cardFailure, CardStates, isDangerState, TxType } from './cardStates';

export const cardNumberSchema: TextSchema = FIELD_SCHEMAS.cardNumber;

export const pinCodeSchema: TextSchema = FIELD_SCHEMAS.pinCode;

/** Digits only, at most `length` of them: the fields take nothing else, whatever the keyboard. */
export function keyedDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

export const isCardNumberComplete = (cardNumber: string) =>
  cardNumber.length === CARD_NUMBER_LENGTH;
export const isPinComplete = (pinCode: string) => pinCode.length === CARD_PIN_LENGTH;

/** A scanned number is taken only when it has exactly the card number's length. */
export function acceptScannedNumber(scanned: string | undefined): string | undefined {
  return scanned !== undefined && isCardNumberComplete(scanned) ? scanned : undefined;
}

export interface DigitGroup {
  digits: string;
  /** Grey "0" characters filling the group to its length. */
  filler: string;
  outlined: boolean;
}

/** The card number as its groups of four, the current one outlined. */
export function getCardNumberFillingProcess(cardNumber: string, hasFocus: boolean): DigitGroup[] {
  const count = CARD_NUMBER_LENGTH / CARD_NUMBER_PART_LENGTH;
  const groups = Array.from({ length: count }, (_, index) =>
    cardNumber.slice(index * CARD_NUMBER_PART_LENGTH, (index + 1) * CARD_NUMBER_PART_LENGTH),
  );
  const firstOpen = groups.findIndex((group) => group.length < CARD_NUMBER_PART_LENGTH);
  const current = firstOpen === -1 ? count - 1 : firstOpen;
  const complete = isCardNumberComplete(cardNumber);
  return groups.map((digits, index) => ({
    digits,
    filler: '0'.repeat(CARD_NUMBER_PART_LENGTH - digits.length),
    outlined: index === current && (!complete || hasFocus),
  }));
}

export interface PinCircle {
  filled: boolean;
  outlined: boolean;
  /** Stands in for the circles while the card number is incomplete. */
  placeholder?: boolean;
}

export function getPinCodeFillingProcess(
  pinCode: string,
  pinHasFocus: boolean,
  cardNumberComplete: boolean,
): PinCircle[] {
  if (!cardNumberComplete) return [{ filled: false, outlined: false, placeholder: true }];
  const at = Math.min(pinCode.length, CARD_PIN_LENGTH - 1);
  return Array.from({ length: CARD_PIN_LENGTH }, (_, index) => ({
    filled: index < pinCode.length,
    outlined: pinHasFocus && index === at,
  }));
}

/** The prompt under the card, or nothing. */
export function getCurrentActionText(
  cardNumber: string,
  cardState: CardStates,
): string | undefined {
  if (!isCardNumberComplete(cardNumber)) return 'Enter or scan card number';
  if (isDangerState(cardState)) return undefined;
  return 'Enter PIN code';
}

export interface SubmitState {
  cardNumber: string;
  pinCode: string;
  submitLoading: boolean;
  showModal: boolean;
  cardState: CardStates;
}

export function canSubmit(state: SubmitState): boolean {
  return (
    isCardNumberComplete(state.cardNumber) &&
    isPinComplete(state.pinCode) &&
    !state.submitLoading &&
    !state.showModal &&
    !isDangerState(state.cardState)
  );
}

/** The card state after keying: shortening either field below complete starts over. */
export function cardStateAfterChange(
  cardNumber: string,
  pinCode: string,
  cardState: CardStates,
): CardStates {
  return isCardNumberComplete(cardNumber) && isPinComplete(pinCode)
    ? cardState
    : CardStates.DEFAULT;
}

export interface PinPaymentServices {
  init: typeof initCardPayment;
  confirm: typeof confirmPinPayment;
}

const DEFAULT_SERVICES: PinPaymentServices = { init: initCardPayment, confirm: confirmPinPayment };

function firstValidationMessage(reply: ServiceReply<unknown> | undefined): string | undefined {
  const first = reply?.validationErrors?.[0];
  return first ? String(first.message) : undefined;
}

export interface PinPaymentRequest {
  cardNumber: string;
  pinCode: string;
  invoiceId: string;
  invoiceQzlTotal: number;
}

/**
 * Registers the payment, digests the nonce with the PIN and confirms it. Gives
 * `SUCCESS`, or the card state of whatever failed.
 */
export async function payWithPin(
  { cardNumber, pinCode, invoiceId, invoiceQzlTotal }: PinPaymentRequest,
  services: PinPaymentServices = DEFAULT_SERVICES,
): Promise<CardStates> {
  try {
    const started = await services.init({
      cardNo: cardNumber,
      invoiceId,
      invoiceQzlTotal,
      txType: TxType.STORE,
    });
    const refused = firstValidationMessage(started);
    if (refused !== undefined) throw new Error(refused);
    const nonce = started?.payload?.nonce;
    if (started?.error || typeof nonce !== 'string' || nonce === '') {
      throw new Error('missing nonce');
    }
    const signedNonce = hashNonceWithPin(nonce, pinCode);
    const confirmed = await services.confirm({ cardNo: cardNumber, invoiceId, signedNonce });
    const refusedConfirm = firstValidationMessage(confirmed);
    if (refusedConfirm !== undefined) throw new Error(refusedConfirm);
    if (!confirmed || confirmed.payload === undefined || confirmed.payload === null) {
      throw new Error('Something went wrong with confirmation');
    }
    return CardStates.SUCCESS;
  } catch (failure) {
    return cardFailure(failure).cardState;
  }
}

/**
 * The PIN payments of one visit of the screen, one at a time: a submission made while
 * one is under way (the keyboard's send key and "Apply" in one batch) is refused and
 * gives undefined, so that one "/qzlcard/init" goes out and its nonce is the one confirmed.
 */
export function pinSubmitter(
  services: PinPaymentServices = DEFAULT_SERVICES,
): (request: PinPaymentRequest) => Promise<CardStates | undefined> {
  let running = false;
  return async (request) => {
    if (running) return undefined;
    running = true;
    try {
      return await payWithPin(request, services);
    } finally {
      running = false;
    }
  };
}
