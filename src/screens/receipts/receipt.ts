/** The printed receipt of a sale: its texts, its QR code and its layout per paper. */
import { create as createQr } from 'qrcode';

import { formatMoney, plainDecimal } from '../../money/amount';
import {
  MAX_DECIMAL_PLACES_FIAT,
  MAX_DECIMAL_PLACES_QZL,
  PRIMARY_CURRENCY,
} from '../../money/currency';
import { formatDatetime } from '../../money/format';
import type { PrintDocument } from '../../platform/print/types';
import type { SaleTip } from '../../service/journal/journal';
import type { Invoice } from '../../service/records';
import type { ReceiptPaper } from '../../service/settings';
import { formatStateName } from '../transactions/transactionRules';
import { parseDateTime } from '../../service/schema/dateTime';

export type { ReceiptPaper };

/** A receipt is printed for a paid sale only. */
export function isPrintable(state: string): boolean {
  return state === 'PAID' || state === 'PAID_EXPIRED';
}

/** What the receipt needs besides the invoice. */
export interface ReceiptContext {
  organization: string;
  deviceName: string;
}

/** One labelled line of the receipt. */
export interface ReceiptLine {
  label: string;
  value: string;
}

/** The receipt's texts, in their order. */
export interface Receipt {
  title: string;
  lines: ReceiptLine[];
  /** What the QR code holds: the invoice's id. */
  qr: string;
}

type ReceiptInvoice = Pick<
  Invoice,
  'id' | 'no' | 'createdDate' | 'state' | 'coinAmount' | 'currencyAmount' | 'currency' | 'paymentId'
>;

/** The tip line's text: the tip in the sale's own currency, with its percentage when chosen. */
export function tipText(tip: SaleTip): string {
  const places =
    tip.currency === PRIMARY_CURRENCY ? MAX_DECIMAL_PLACES_QZL : MAX_DECIMAL_PLACES_FIAT;
  const amount = `${formatMoney(tip.amount, places)} ${tip.currency}`;
  return tip.percent === undefined ? amount : `${amount} (${plainDecimal(tip.percent)} %)`;
}

/** The receipt of `invoice`; a tip kept with the sale gets its line under the amounts. */
export function receiptOf(
  invoice: ReceiptInvoice,
  context: ReceiptContext,
  tip?: SaleTip,
): Receipt {
  // A sale the service sent no (readable) creation date for has no date line.
  const parsed = parseDateTime(invoice.createdDate);
  const createdAt = Number.isFinite(parsed) ? new Date(parsed) : undefined;
  const lines: ReceiptLine[] = [
    // A device paired without a name has no line for it.
    ...(context.deviceName === '' ? [] : [{ label: 'Device', value: context.deviceName }]),
    ...(createdAt === undefined ? [] : [{ label: 'Date', value: formatDatetime(createdAt, true) }]),
    { label: 'Invoice no', value: invoice.no == null ? '' : String(invoice.no) },
    {
      label: 'Amount',
      value: `${formatMoney(invoice.coinAmount, MAX_DECIMAL_PLACES_QZL)} ${PRIMARY_CURRENCY}`,
    },
  ];
  if (invoice.currency !== PRIMARY_CURRENCY) {
    lines.push({
      label: 'Amount',
      value: `${formatMoney(invoice.currencyAmount, MAX_DECIMAL_PLACES_FIAT)} ${invoice.currency}`,
    });
  }
  // The amounts include the tip.
  if (tip) lines.push({ label: 'Tip', value: tipText(tip) });
  lines.push({ label: 'State', value: formatStateName(invoice.state) ?? invoice.state });
  if (invoice.paymentId !== '') lines.push({ label: 'Payment ID', value: invoice.paymentId });
  lines.push({ label: 'Invoice id', value: invoice.id });
  return { title: context.organization, lines, qr: invoice.id };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** The QR code of `text` as an SVG of whole modules, with the standard four-module margin. */
export function qrSvg(text: string): string {
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  const side = modules.size + 2 * margin;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) path += `M${column + margin} ${row + margin}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" ` +
    `shape-rendering="crispEdges" class="receipt-qr"><rect width="${side}" height="${side}" ` +
    `fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}

/** Page, print width, type size and QR size of each paper. */
const PAPERS: Record<
  ReceiptPaper,
  { widthMm: number; heightMm: number; contentMm: number; fontPt: number; qrMm: number }
> = {
  // A roll is cut after the receipt: its page is long enough for any receipt.
  ROLL_58: { widthMm: 58, heightMm: 160, contentMm: 48, fontPt: 8, qrMm: 32 },
  ROLL_80: { widthMm: 80, heightMm: 180, contentMm: 70, fontPt: 10, qrMm: 40 },
  A4: { widthMm: 210, heightMm: 297, contentMm: 110, fontPt: 12, qrMm: 50 },
};

export function receiptStyle(paper: ReceiptPaper): string {
  const p = PAPERS[paper];
  return [
    `@page { size: ${p.widthMm}mm ${p.heightMm}mm; margin: ${paper === 'A4' ? 20 : 4}mm ${(p.widthMm - p.contentMm) / 2}mm; }`,
    `.receipt { box-sizing: border-box; width: ${p.contentMm}mm; margin: 0 auto; padding: 0 1mm; color: #000; background: #fff;`,
    `  font: ${p.fontPt}pt/1.35 "Roboto", "Helvetica Neue", Arial, sans-serif; }`,
    '.receipt h1 { font-size: 1.3em; text-align: center; margin: 0 0 0.8em; }',
    '.receipt dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 0.25em 1em; }',
    '.receipt dt { font-weight: bold; } .receipt dd { margin: 0; text-align: right; word-break: break-all; }',
    `.receipt .receipt-qr { display: block; width: ${p.qrMm}mm; height: ${p.qrMm}mm; margin: 1em auto 0; }`,
  ].join('\n');
}

/** The receipt as a document for `paper`. */
export function receiptDocument(receipt: Receipt, paper: ReceiptPaper): PrintDocument {
  const p = PAPERS[paper];
  const lines = receipt.lines
    .map(({ label, value }) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  const invoiceNo = receipt.lines.find((line) => line.label === 'Invoice no')?.value ?? '';
  return {
    title: `Receipt ${invoiceNo}`,
    style: receiptStyle(paper),
    body:
      `<div class="receipt" data-paper="${paper}"><h1>${escapeHtml(receipt.title)}</h1>` +
      `<dl>${lines}</dl>${qrSvg(receipt.qr)}</div>`,
    page: { widthMm: p.widthMm, heightMm: p.heightMm },
  };
}

/** The file name of a receipt's PDF: by the invoice's number, or its id when it has none. */
export function receiptFileName(invoice: Pick<Invoice, 'id' | 'no'>): string {
  const name = invoice.no == null || invoice.no === '' ? invoice.id : String(invoice.no);
  return `receipt-${name.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}
