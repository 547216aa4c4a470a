import { serviceBase } from './config';
import { containers } from './containers';
import { defineMutation, defineQuery } from './holders';
import { followInvoice } from './realtime/liveInvoice';
import type { Invoice, InvoicePage, ServiceReply, WalletList } from './records';
import { get, post } from './request';

/** Items asked for when the caller names no page size. */
export const DEFAULT_ITEMS_PER_PAGE = 5;

export interface InvoiceVariables {
  /** A `Currency` code: the currency the amount was keyed in. */
  currency: string;
  currencyAmount: number;
  atmOnly: boolean;
  /** The custom ID, "" when none. */
  paymentId: string;
}

/** GET "/wallets". */
export function fetchWallets(): Promise<ServiceReply<WalletList>> {
  return get(`${serviceBase()}/wallets`);
}

/**
 * Creates a point-of-sale invoice on the default wallet, puts it in
 * `InvoiceContainer` and follows it live. Returns the create reply as it came,
 * also when it carries an `error`. Fails (throws) when the wallets can't be
 * fetched or none is the default; nothing is created then.
 */
export async function createPosInvoice(
  variables: InvoiceVariables,
): Promise<ServiceReply<Invoice>> {
  const wallets = await fetchWallets();
  if (wallets?.payload == null) {
    const reason =
      typeof wallets?.error === 'string' && wallets.error !== '' ? wallets.error : 'unknown reason';
    throw new Error(`Fetching wallets failed (${reason})`);
  }
  const items = Array.isArray(wallets.payload.items) ? wallets.payload.items : [];
  const wallet = items.find((item) => item?.isDefault);
  if (!wallet) throw new Error('Default wallet could not be found');

  const reply = await post<ServiceReply<Invoice>>(`${serviceBase()}/pos/invoice`, {
    walletId: wallet.id,
    currency: variables.currency,
    currencyAmount: variables.currencyAmount,
    atmOnly: variables.atmOnly,
    paymentId: variables.paymentId,
  });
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
  const reply = await post<ServiceReply<Invoice>>(`${serviceBase()}/invoices/cancel`, {
    invoiceId,
  });
  if (reply?.payload != null) containers.invoiceContainer.updateInvoice(reply.payload);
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

export { followInvoice, stopFollowing } from './realtime/liveInvoice';
