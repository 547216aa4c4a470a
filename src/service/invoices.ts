import { serviceBase } from './config';
import { defineMutation, defineQuery } from './holders';
import { followInvoice, takeInvoiceRecord } from './realtime/liveInvoice';
import type { Invoice, ServiceReply } from './records';
import { get, post } from './request';
import { checkInvoicePageReply, checkReply, type InvoiceRow } from './schema/check';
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

  const reply = checkReply<Invoice>(
    'InvoiceReply',
    'POST /pos/invoice',
    await post(`${serviceBase()}/pos/invoice`, {
      walletId: wallet.id,
      currency: variables.currency,
      currencyAmount: variables.currencyAmount,
      atmOnly: variables.atmOnly,
      paymentId: variables.paymentId,
    }),
  );
  const invoice = reply?.payload;
  if (invoice != null) followInvoice(invoice);
  return reply;
}

/** POST "/invoices/cancel"; the cancelled invoice that comes back updates the held one, if it is that one. */
export async function cancelInvoice({
  invoiceId,
}: {
  invoiceId: string;
}): Promise<ServiceReply<Invoice>> {
  const reply = checkReply<Invoice>(
    'InvoiceReply',
    'POST /invoices/cancel',
    await post(`${serviceBase()}/invoices/cancel`, { invoiceId }),
  );
  if (reply?.payload != null) takeInvoiceRecord(reply.payload, 'cancel reply');
  return reply;
}

/** POST "/invoices/send-receipt". */
export async function sendReceipt(variables: {
  invoiceId: string;
  email: string;
}): Promise<ServiceReply<unknown>> {
  return checkReply(
    'PresenceReply',
    'POST /invoices/send-receipt',
    await post(`${serviceBase()}/invoices/send-receipt`, {
      invoiceId: variables.invoiceId,
      email: variables.email,
    }),
  );
}

/** One page of the device's invoices; a row that failed its check is marked unreadable. */
export interface InvoiceRows {
  items: InvoiceRow[];
}

/** GET "/pos/invoices": one page of the device's invoices, in the service's order. */
export async function fetchInvoices({ itemsPerPage }: { itemsPerPage?: number } = {}): Promise<
  ServiceReply<InvoiceRows>
> {
  const reply = await get(`${serviceBase()}/pos/invoices`, {
    itemsPerPage: itemsPerPage ?? DEFAULT_ITEMS_PER_PAGE,
  });
  return checkInvoicePageReply('GET /pos/invoices', reply);
}

export const InvoicesQuery = defineQuery<{ itemsPerPage?: number }, InvoiceRows>(
  'InvoicesQuery',
  fetchInvoices,
);
export const CreatePosInvoiceMutation = defineMutation<InvoiceVariables, Invoice>(
  'CreatePosInvoiceMutation',
  createPosInvoice,
);
export const SendReceiptMutation = defineMutation<{ invoiceId: string; email: string }, unknown>(
  'SendReceiptMutation',
  sendReceipt,
);

export const useInvoicesQuery = InvoicesQuery.use;
export const useCreatePosInvoiceMutation = CreatePosInvoiceMutation.use;
export const useSendReceiptMutation = SendReceiptMutation.use;

export { followInvoice, stopFollowing } from './realtime/liveInvoice';
