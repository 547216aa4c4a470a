import { serviceBase } from './config';
import { containers } from './containers';
import { defineMutation, defineQuery } from './holders';
import { INVOICE_STATE_CHANGED } from './realtime/protocol';
import { TesvarClient } from './realtime/tesvarClient';
import type { Invoice, InvoicePage, ServiceReply } from './records';
import { get, post } from './request';
import { walletSource } from './wallets';

export { prefetchWallets } from './wallets';

/** Items asked for when the caller names no page size. */
export const DEFAULT_ITEMS_PER_PAGE = 5;

/** A sale as the invoice creation takes it, whichever screen starts it. */
export interface InvoiceVariables {
  /** A `Currency` code: the currency the amount was keyed in. */
  currency: string;
  currencyAmount: number;
  atmOnly: boolean;
  /** The custom ID, "" when none. */
  paymentId: string;
}

/** Follows an invoice over the realtime channel into `InvoiceContainer` until it ends. */
export function followInvoice(invoiceId: string): TesvarClient {
  return new TesvarClient({
    method: INVOICE_STATE_CHANGED,
    entityId: invoiceId,
    callback: (invoice) => {
      void containers.invoiceContainer.setInvoice(invoice);
    },
  });
}

/**
 * Creates a point-of-sale invoice on the default wallet, puts it in
 * `InvoiceContainer` and follows it live. Returns the create reply as it came,
 * also when it carries an `error`. Fails (throws) when the wallets can't be
 * fetched or none is the default; nothing is created then. The wallet list
 * fetched ahead of the sale is used while fresh (see `wallets.ts`).
 */
export async function createPosInvoice(
  variables: InvoiceVariables,
): Promise<ServiceReply<Invoice>> {
  const wallet = await walletSource.defaultWallet();

  const reply = await post<ServiceReply<Invoice>>(`${serviceBase()}/pos/invoice`, {
    walletId: wallet.id,
    currency: variables.currency,
    currencyAmount: variables.currencyAmount,
    atmOnly: variables.atmOnly,
    paymentId: variables.paymentId,
  });
  const invoice = reply?.payload;
  if (invoice != null) {
    await containers.invoiceContainer.setInvoice(invoice);
    followInvoice(invoice.id);
  }
  return reply;
}

/** POST "/invoices/cancel"; a cancelled invoice that comes back replaces the held one. */
export async function cancelInvoice({
  invoiceId,
}: {
  invoiceId: string;
}): Promise<ServiceReply<Invoice>> {
  const reply = await post<ServiceReply<Invoice>>(`${serviceBase()}/invoices/cancel`, {
    invoiceId,
  });
  if (reply?.payload != null) await containers.invoiceContainer.setInvoice(reply.payload);
  return reply;
}

/** POST "/invoices/send-receipt". */
export function sendReceipt(variables: {
  invoiceId: string;
  email: string;
}): Promise<ServiceReply<unknown>> {
  return post(`${serviceBase()}/invoices/send-receipt`, {
    invoiceId: variables.invoiceId,
    email: variables.email,
  });
}

/** GET "/pos/invoices": one page of the device's invoices, in the service's order. */
export function fetchInvoices({ itemsPerPage }: { itemsPerPage?: number } = {}): Promise<
  ServiceReply<InvoicePage>
> {
  return get(`${serviceBase()}/pos/invoices`, {
    itemsPerPage: itemsPerPage ?? DEFAULT_ITEMS_PER_PAGE,
  });
}

export const InvoicesQuery = defineQuery<{ itemsPerPage?: number }, InvoicePage>(
  'InvoicesQuery',
  fetchInvoices,
);
export const CreatePosInvoiceMutation = defineMutation<InvoiceVariables, Invoice>(
  'CreatePosInvoiceMutation',
  createPosInvoice,
);
export const CancelInvoiceMutation = defineMutation<{ invoiceId: string }, Invoice>(
  'CancelInvoiceMutation',
  cancelInvoice,
);
export const SendReceiptMutation = defineMutation<{ invoiceId: string; email: string }, unknown>(
  'SendReceiptMutation',
  sendReceipt,
);

export const useInvoicesQuery = InvoicesQuery.use;
export const useCreatePosInvoiceMutation = CreatePosInvoiceMutation.use;
export const useCancelInvoiceMutation = CancelInvoiceMutation.use;
export const useSendReceiptMutation = SendReceiptMutation.use;
