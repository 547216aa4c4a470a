import { serviceBase } from './config';
import type { CardInitResult, ServiceReply } from './records';
import { post, put } from './request';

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
export function initCardPayment(
  variables: CardInitVariables,
): Promise<ServiceReply<CardInitResult>> {
  return post(`${serviceBase()}/qzlcard/init`, {
    cardNo: variables.cardNo,
    invoiceId: variables.invoiceId,
    invoiceQzlTotal: variables.invoiceQzlTotal,
    txType: variables.txType,
  });
}

/** PUT "/qzlcard/nfc-confirm": the nonce as signed by the card. */
export function confirmNfcPayment(variables: CardConfirmVariables): Promise<ServiceReply<unknown>> {
  return put(`${serviceBase()}/qzlcard/nfc-confirm`, confirmBody(variables));
}

/** PUT "/qzlcard/pin-confirm": the nonce digested with the keyed PIN. */
export function confirmPinPayment(variables: CardConfirmVariables): Promise<ServiceReply<unknown>> {
  return put(`${serviceBase()}/qzlcard/pin-confirm`, confirmBody(variables));
}

function confirmBody({ cardNo, invoiceId, signedNonce }: CardConfirmVariables) {
  return { cardNo, invoiceId, signedNonce };
}
