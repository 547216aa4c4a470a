import { serviceBase } from './config';
import type { CardInitResult, ServiceReply } from './records';
import { post, put } from './request';
import { checkReply } from './schema/check';

export interface CardInitVariables {
  /** The card number. */
  cardNo: string;
  invoiceId: string;
  /** The invoice's `coinAmount`. */
  invoiceQzlTotal: number;
  /** The kind of card transaction; payments use "STORE". */
  txType: string;
}

export interface CardConfirmVariables {
  cardNo: string;
  invoiceId: string;
  signedNonce: string;
}

/** POST "/qzlcard/init": starts a card payment and gets the nonce to be signed. */
export async function initCardPayment(
  variables: CardInitVariables,
): Promise<ServiceReply<CardInitResult>> {
  const reply = await post(`${serviceBase()}/qzlcard/init`, {
    cardNo: variables.cardNo,
    invoiceId: variables.invoiceId,
    invoiceQzlTotal: variables.invoiceQzlTotal,
    txType: variables.txType,
  });
  return checkReply('CardInitReply', 'POST /qzlcard/init', reply);
}

/** PUT "/qzlcard/nfc-confirm": the nonce as signed by the card. */
export async function confirmNfcPayment(
  variables: CardConfirmVariables,
): Promise<ServiceReply<unknown>> {
  const reply = await put(`${serviceBase()}/qzlcard/nfc-confirm`, confirmBody(variables));
  return checkReply('PresenceReply', 'PUT /qzlcard/nfc-confirm', reply);
}

/** PUT "/qzlcard/pin-confirm": the nonce digested with the keyed PIN. */
export async function confirmPinPayment(
  variables: CardConfirmVariables,
): Promise<ServiceReply<unknown>> {
  const reply = await put(`${serviceBase()}/qzlcard/pin-confirm`, confirmBody(variables));
  return checkReply('PresenceReply', 'PUT /qzlcard/pin-confirm', reply);
}

function confirmBody({ cardNo, invoiceId, signedNonce }: CardConfirmVariables) {
  return { cardNo, invoiceId, signedNonce };
}
