/*
 * These tests follow a receipt from invoice to texts, to markup with a QR code, and on to the
 * device's print and share services. One paid invoice serves as the base, and cases spread it with
 * changed fields. The QR code is checked by drawing the SVG into pixels and decoding it, so the
 * test proves it can be read rather than comparing markup. The Expo modules are mocked, so the
 * native printer's calls are checked without a device.
 */
import jsQR from 'jsqr';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { printer } from '../../platform/print/index.native';
import { pendingInvoice } from '../../test/records';
import { escapeHtml, qrSvg, receiptDocument, receiptFileName, receiptOf } from './receipt';

// The URI returned here must turn up again in the share call tested at the end.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(() => Promise.resolve()),
  printToFileAsync: jest.fn(() => Promise.resolve({ uri: 'file:///cache/receipt.pdf' })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The date is built from local parts (month 0 is January), so the expected 03.01.2027 09:07 holds
 * in any time zone. The payment id carries markup characters on purpose, for the escaping test.
 */
const paid = pendingInvoice({
  id: 'inv-9c1e',
  no: 1042,
  state: 'PAID',
  createdDate: new Date(2027, 0, 3, 9, 7).toISOString(),
  coinAmount: 25,
  currencyAmount: 12.5,
  currency: 'EUR',
  paymentId: 'Table <4> & "window"',
});
const context = { organization: 'Harbour Street Coffee Ltd', deviceName: 'Front till' };

/** Reads an SVG of whole modules back into pixels, 4 to a module, and decodes it. */
function decodeSvg(svg: string): string | undefined {
  // The view box includes the four-module margin on both sides, so a code of 21 modules gives 29.
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const scale = 4;
  const width = side * scale;
  // Four bytes per pixel, all 255: an opaque white page to draw the dark modules on.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // The pattern mirrors the path text qrSvg writes for one dark module; a change to that text must
  // be made here too, or no module is found.
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy += 1) {
      for (let dx = 0; dx < scale; dx += 1) {
        // Row times width plus column, times four bytes. With side 29 the width is 116, so the
        // first pixel of module (4, 4) starts at (16 * 116 + 16) * 4 = 7488.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // Red, green and blue go to 0, while the fourth byte, the opacity, stays 255.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, width, width)?.data;
}

describe('the receipt of a paid sale', () => {
  it('holds the organization, device, date, number, both amounts, state and payment id', () => {
    const receipt = receiptOf(paid, context);
    expect(receipt.title).toBe('Harbour Street Coffee Ltd');
    expect(receipt.lines).toEqual([
      { label: 'Device', value: 'Front till' },
      { label: 'Date', value: '03.01.2027 09:07' },
      { label: 'Invoice no', value: '1042' },
      { label: 'Amount', value: '25 QZL' },
      { label: 'Amount', value: '12.5 EUR' },
      { label: 'State', value: 'Paid' },
      { label: 'Payment ID', value: 'Table <4> & "window"' },
      { label: 'Invoice id', value: 'inv-9c1e' },
    ]);
  });

  // The currency decides the decimals: the QZL tip keeps six, so 0.0123456 is rounded and marked
  // with a tilde. Without a percentage the brackets are left out.
  it.each([
    [{ amount: 1.25, currency: 'EUR', percent: 10 }, '1.25 EUR (10 %)'],
    [{ amount: 0.5, currency: 'EUR' }, '0.5 EUR'],
    [{ amount: 0.0123456, currency: 'QZL', percent: 2.5 }, '~0.012346 QZL (2.5 %)'],
  ])('puts the tip %p under the amounts as %p', (tip, text) => {
    const lines = receiptOf(paid, context, tip).lines.map((line) => line.label);
    // Device, date and invoice number take indexes 0 to 2, so a EUR sale has its amounts at 3 and
    // 4 and the tip at 5.
    expect(lines.slice(3, 6)).toEqual(['Amount', 'Amount', 'Tip']);
    expect(receiptOf(paid, context, tip).lines[5]).toEqual({ label: 'Tip', value: text });
  });

  // Characters other than letters, digits, underscore and hyphen each become an underscore, so the
  // slash and the space in "A/17 b" are both replaced, while the hyphens of the id survive.
  it.each([
    ['its number', 1042, 'receipt-1042.pdf'],
    ['its number as text, made safe for a file name', 'A/17 b', 'receipt-A_17_b.pdf'],
    ['its id when it has no number', null, 'receipt-inv-9c1e.pdf'],
    ['its id when its number is absent', undefined, 'receipt-inv-9c1e.pdf'],
  ])('names its PDF by %s', (_, no, name) => {
    expect(receiptFileName({ id: paid.id, no })).toBe(name);
  });

  it('leaves out the fiat line of a sale priced in QZL and an empty payment id', () => {
    const labels = receiptOf(
      { ...paid, currency: 'QZL', currencyAmount: 25, paymentId: '' },
      context,
    ).lines.map((line) => `${line.label}: ${line.value}`);
    expect(labels.filter((line) => line.startsWith('Amount'))).toEqual(['Amount: 25 QZL']);
    expect(labels.some((line) => line.startsWith('Payment ID'))).toBe(false);
  });

  it('escapes every text it puts in the markup', () => {
    // The organization reaches the markup through the heading and the payment id through a line's
    // value, so both routes are covered.
    const document = receiptDocument(
      receiptOf(paid, { ...context, organization: '<img src=x onerror=alert(1)>' }),
      'ROLL_80',
    );
    expect(document.body).not.toContain('<img');
    expect(document.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(document.body).toContain('Table &lt;4&gt; &amp; &quot;window&quot;');
    expect(escapeHtml(`'`)).toBe('&#39;');
  });

  it('draws a QR code that decodes to the invoice id', () => {
    expect(decodeSvg(qrSvg('inv-9c1e'))).toBe('inv-9c1e');
  });

  it.each([
    ['ROLL_58', 58, '58mm 160mm'],
    ['ROLL_80', 80, '80mm 180mm'],
    ['A4', 210, '210mm 297mm'],
  ] as const)('lays %s out on a page %d mm wide', (paper, width, size) => {
    const document = receiptDocument(receiptOf(paid, context), paper);
    expect(document.page.widthMm).toBe(width);
    expect(document.style).toContain(`@page { size: ${size};`);
    expect(document.title).toBe('Receipt 1042');
  });
});

describe('printing on a device', () => {
  it('prints through the print service and shares the PDF through the share sheet', async () => {
    // Page lengths are expected in whole points: 58 / 25.4 * 72 = 164.4 gives 164, and the roll's
    // 160 mm give 453.5, rounded to 454.
    const document = receiptDocument(receiptOf(paid, context), 'ROLL_58');
    await printer.print(document);
    // 58 mm at 72 points to the inch.
    expect(Print.printAsync).toHaveBeenCalledWith(
      expect.objectContaining({ width: 164, height: 454, html: expect.stringContaining('1042') }),
    );
    await printer.sharePdf!(document, 'receipt-1042.pdf');
    expect(Print.printToFileAsync).toHaveBeenCalledWith(expect.objectContaining({ width: 164 }));
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/receipt.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'receipt-1042.pdf',
    });
  });
});
