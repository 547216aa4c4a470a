/** The states of a card payment, what each says to the cashier, and how a failure becomes one. */
import { CARD_PROVIDER_URL } from '../../service/config';
import { log } from '../../platform/log';
import { CardRefusal } from '../../service/wire';

/** Kinds of card transaction; a payment at the till is always "STORE". */
export const TxType = {
  ONLINE: 'ONLINE',
  STORE: 'STORE',
} as const;
export type TxType = (typeof TxType)[keyof typeof TxType];

/**
 * The states of one card payment. `CARD_NO_FUNDS` to `CARD_PAYMENT_FAILURE` are also
 * the texts by which the service refuses a card payment.
 */
export const CardStates = {
  DEFAULT: 'DEFAULT',
  SUCCESS: 'SUCCESS',
  CONFIRMING: 'CONFIRMING',
  ...CardRefusal,
  BAD_REQUEST: 'BAD_REQUEST',
  OTHER_ERROR: 'OTHER_ERROR',
  TRANSCEIVE_FAIL: 'TRANSCEIVE_FAIL',
} as const;
export type CardStates = (typeof CardStates)[keyof typeof CardStates];

export interface CardStateTexts {
  title: string;
  content: string;
}

const OOPS: CardStateTexts = { title: 'Oops!', content: 'Something went wrong, please try again.' };

const OVER_LIMIT: CardStateTexts = {
  title: 'Card limit has been exceeded',
  content: `You will need to wait until card limit has been reset or raise your card limit at ${CARD_PROVIDER_URL} in order to continue with the payment`,
};

export const CardStateOptions: Readonly<Record<CardStates, CardStateTexts>> = {
  DEFAULT: { title: 'Pay with Quzelle card', content: 'Hold the card against the device to pay' },
  SUCCESS: { title: 'Success', content: 'Sending payment' },
  CONFIRMING: {
    title: 'Confirming',
    content: 'Please keep holding the card against the device',
  },
  CARD_NOT_FOUND_OR_ACTIVE: {
    title: 'Card not found or activated',
    content: `You will need to activate your Quzelle card at ${CARD_PROVIDER_URL} in order to complete the payment`,
  },
  CARD_HASH_INVALID: {
    title: 'Invalid card number or pin code',
    content: 'It seems that you entered an invalid card number or PIN. Please try again',
  },
  CARD_SIGNATURE_INVALID: {
    title: 'Invalid card signature',
    content: 'Please contact the card provider for more help regarding the issue',
  },
  CARD_PAYMENT_FAILURE: {
    title: 'Card payment failed',
    content:
      'Please try again. If the issue remains, please contact the card provider for more help',
  },
  CARD_OVER_DAILY_SPEND_LIMIT_STORE: OVER_LIMIT,
  CARD_OVER_DAILY_SPEND_LIMIT_ONLINE: OVER_LIMIT,
  CARD_NO_FUNDS: {
    title: "Card doesn't have enough funds",
    content: `You will need to top up your Quzelle card at ${CARD_PROVIDER_URL} in order to complete the payment`,
  },
  BAD_REQUEST: OOPS,
  TRANSCEIVE_FAIL: {
    title: "Couldn't read card correctly!",
    content: 'Please maintain longer card contact with the device',
  },
  OTHER_ERROR: OOPS,
};

/** After these a new contactless attempt is made, and the display starts over after a while. */
export const CardTryAgainStates: readonly CardStates[] = [
  CardStates.CARD_HASH_INVALID,
  CardStates.CARD_PAYMENT_FAILURE,
  CardStates.TRANSCEIVE_FAIL,
  CardStates.OTHER_ERROR,
  CardStates.BAD_REQUEST,
];

/** Shown as errors: every state but the start, success and confirming. */
export const CardDangerStates: readonly CardStates[] = [
  CardStates.CARD_NOT_FOUND_OR_ACTIVE,
  CardStates.CARD_NO_FUNDS,
  CardStates.CARD_OVER_DAILY_SPEND_LIMIT_ONLINE,
  CardStates.CARD_OVER_DAILY_SPEND_LIMIT_STORE,
  CardStates.CARD_HASH_INVALID,
  CardStates.CARD_SIGNATURE_INVALID,
  CardStates.CARD_PAYMENT_FAILURE,
  CardStates.TRANSCEIVE_FAIL,
  CardStates.OTHER_ERROR,
  CardStates.BAD_REQUEST,
];

export const isTryAgainState = (state: CardStates): boolean => CardTryAgainStates.includes(state);
export const isDangerState = (state: CardStates): boolean => CardDangerStates.includes(state);

export interface MappedCardError {
  cardState: CardStates;
  texts: CardStateTexts;
  /** The failure's own text, for the developer log. */
  detail: string;
}

/** Only the service's refusal names stand for a state of their own. */
function isCardRefusal(text: string): text is CardRefusal {
  return Object.prototype.hasOwnProperty.call(CardRefusal, text);
}

/**
 * The card state of a failure, by its message: "bad request" and "transceive fail"
 * anywhere in it, else the message itself when it is one of the service's refusal
 * names; anything else, a state's name such as "SUCCESS" included, is `OTHER_ERROR`.
 */
export function mapCardError(failure: unknown): MappedCardError {
  const text =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'object' && failure !== null && 'message' in failure
        ? String((failure as { message: unknown }).message)
        : String(failure);
  let cardState: CardStates = CardStates.OTHER_ERROR;
  if (text.includes('bad request')) cardState = CardStates.BAD_REQUEST;
  else if (text.includes('transceive fail')) cardState = CardStates.TRANSCEIVE_FAIL;
  else if (isCardRefusal(text)) cardState = text;
  return { cardState, texts: CardStateOptions[cardState], detail: text };
}

/** `mapCardError`, with the text of a failure that names no state written to the log. */
export function cardFailure(failure: unknown): MappedCardError {
  const mapped = mapCardError(failure);
  if (mapped.cardState === CardStates.OTHER_ERROR) log.warn('Card payment failed', mapped.detail);
  return mapped;
}
