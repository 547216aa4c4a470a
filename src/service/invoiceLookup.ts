/** One invoice of the device read over HTTP, from its invoice list. */
import { serviceBase } from './config';
import { readReply } from './holders';
import type { Invoice } from './records';
import { get } from './request';
import { checkInvoicePageReply, isUnreadable } from './schema/check';

/** Invoices looked through for one of them: the till's own sale is among the newest. */
export const LOOKUP_ITEMS = 100;

/** The invoice list could not be read: an error envelope, or a reply without a page. */
export class InvoiceListError extends Error {
  constructor(readonly reason: unknown) {
    super('The invoice list could not be read');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvoiceListError';
  }
}

/**
 * The invoice `invoiceId` as the service lists it now, or undefined when the list
 * has no readable row of it. Throws when the list itself cannot be had (no reply, a
 * reply that isn't JSON or fails its check, an error envelope).
 */
export async function lookUpInvoice(invoiceId: string): Promise<Invoice | undefined> {
  const reply = checkInvoicePageReply(
    'GET /pos/invoices',
    await get(`${serviceBase()}/pos/invoices`, { itemsPerPage: LOOKUP_ITEMS }),
  );
  const outcome = readReply<{ items: unknown[] }>(reply);
  if (!outcome.ok) throw new InvoiceListError(outcome.error);
  const rows = reply.payload!.items;
  // Only a readable record can be put on screen.
  return rows.find((row): row is Invoice => !isUnreadable(row) && row.id === invoiceId);
}
