/**
 * The till at the counter, in Chromium against a sandbox of its own: the layout of a
 * wide window, a paid sale's printed receipt (read back from Chromium's PDF of the
 * print view), the takings, and the CSV export.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import type { Invoice } from '../src/service/records';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Gives the position and size of the first match in CSS pixels, measured from the window's top
 * left corner. An element that is not visible has no box, and the error then names the test ID
 * instead of failing later on null.
 */
async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** Keys `amount`, presses "Continue" and gives the invoice the service made. */
async function startSale(page: Page, sandbox: TestSandbox, amount: string): Promise<Invoice> {
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // Asked for once the QR code is visible, when the invoice must already exist, so no polling is
  // needed.
  const [invoice] = await sandbox.control.invoices(1);
  return invoice!;
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

test.describe('a wide window (1280 x 800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the amount beside the pad and a QR code of half the height or more', async ({
    page,
    sandbox,
  }) => {
    await openCheckout(page, sandbox);
    await key(page, '12.5');
    const amount = await box(page, 'primary-amount');
    // The keys 1 and 0 stand for the top and bottom rows of the pad, and their boxes mark out its
    // left edge and its height.
    const top = (await page.getByLabel('1', { exact: true }).boundingBox())!;
    const bottom = (await page.getByLabel('0', { exact: true }).boundingBox())!;
    const limit = (await page.getByText(/^Limit/).boundingBox())!;
    // Side by side: the amount and the limit left of the pad's keys, within the pad's height.
    expect(amount.x + amount.width).toBeLessThan(top.x);
    expect(limit.x + limit.width).toBeLessThan(top.x);
    expect(amount.y).toBeGreaterThan(top.y);
    expect(amount.y + amount.height).toBeLessThan(bottom.y + bottom.height);
    // The amount is the largest text of the checkout.
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('div[dir="auto"], [role="heading"]')].map((element) => ({
        text: element.textContent,
        size: parseFloat(getComputedStyle(element).fontSize),
      })),
    );
    // The amount is found by its exact text, which is why 12.5 is keyed and must not appear alone
    // elsewhere. The comparison is strict: another text of the same size fails too.
    const amountSize = sizes.find((entry) => entry.text === '12.5')!.size;
    expect(Math.max(...sizes.filter((e) => e.text !== '12.5').map((e) => e.size))).toBeLessThan(
      amountSize,
    );

    await page.getByText('Continue', { exact: true }).click();
    // The `svg` itself is measured, so padding around the code does not count towards its size.
    const qr = page.getByTestId('payment-qr-code').locator('svg');
    await expect(qr).toBeVisible();
    const code = (await qr.boundingBox())!;
    // In this window that is at least 400 px.
    expect(code.height).toBeGreaterThanOrEqual(800 / 2);
    // Beside the amount and the actions, not above them.
    const cancel = (await page.getByTestId('payment-cancel').boundingBox())!;
    expect(code.x + code.width).toBeLessThan(cancel.x);
  });
});

test.describe('a phone (412 x 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('keeps the amount above the pad and the QR code in the column', async ({
    page,
    sandbox,
  }) => {
    await openCheckout(page, sandbox);
    await key(page, '7');
    const amount = await box(page, 'primary-amount');
    const pad = (await page.getByLabel('1', { exact: true }).boundingBox())!;
    // The amount's lower edge has to lie above the upper edge of the key 1, the pad's first row.
    expect(amount.y + amount.height).toBeLessThan(pad.y);
    await page.getByText('Continue', { exact: true }).click();
    // The expected width comes to 120 × 412 / 320 = 154.5 px, and a precision of 0 lets the drawn
    // code differ from it by less than half a pixel.
    const code = (await page.getByTestId('payment-qr-code').locator('svg').boundingBox())!;
    // 120 units at the phone's scale (411 / 320 of a unit), as before.
    expect(code.width).toBeCloseTo(120 * (412 / 320), 0);
  });
});

test.describe('a browser window narrowed from a tablet to a phone', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('keeps the checkout inside the window', async ({ page, sandbox }) => {
    await openCheckout(page, sandbox);
    await key(page, '7');
    // The window is narrowed only after the checkout has been drawn wide, so the new layout has to
    // come from the resize and not from a first load.
    await page.setViewportSize({ width: 412, height: 915 });
    // A text without a box counts as 0 wide in the poll below, which keeps it waiting instead of
    // throwing while the page is laid out again.
    const description = page.getByText('Generate invoice for quick point of sale checkout');
    // Once the page has laid itself out again (the window's resize reaches it as an event)...
    await expect
      .poll(async () => (await description.boundingBox())?.width ?? 0)
      .toBeGreaterThan(412 / 2);
    // ...the texts and the keys keep their width, whole within the 412 px the window has left.
    const inWindow = (box: { x: number; width: number }, minWidth: number) => {
      // Both edges are checked together with a smallest width, because an element squeezed to
      // almost nothing would also lie inside the window.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(412);
      expect(box.width).toBeGreaterThan(minWidth);
    };
    // The lower bounds fit each element: 206 px for the sentence, 10 px for a single digit and 50
    // px for a key.
    inWindow((await description.boundingBox())!, 412 / 2);
    inWindow(await box(page, 'primary-amount'), 10);
    inWindow((await page.getByLabel('1', { exact: true }).boundingBox())!, 50);
    await page.screenshot({ path: test.info().outputPath('narrowed.png') });
  });
});

/** The font size of each text on the page, by its text. */
function textSizes(page: Page) {
  // Runs inside the page and returns plain data, since elements cannot be handed back to the test.
  // Texts without width are left out, so one that is in the document but takes no space cannot
  // count as the largest.
  return page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"], [role="heading"]')]
      .filter((element) => element.getBoundingClientRect().width > 0)
      .map((element) => ({
        text: element.textContent,
        size: parseFloat(getComputedStyle(element).fontSize),
      })),
  );
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the keyed amount is the largest text of the checkout', async ({ page, sandbox }) => {
      await openCheckout(page, sandbox);
      await key(page, '12.5');
      const sizes = await textSizes(page);
      const amount = sizes.find((entry) => entry.text === '12.5')!.size;
      // The amount itself is removed, and so are elements without text, whose font size nobody
      // sees.
      const others = sizes.filter((entry) => entry.text !== '12.5' && entry.text !== '');
      // Keeps the largest entry whole and not just its size, so that a failure can name the text
      // that is too big.
      const largest = others.reduce((a, b) => (b.size > a.size ? b : a));
      expect(largest.size, `"${largest.text}" is as large as the amount`).toBeLessThan(amount);
    });
  });
}

/** Renders page 1 of a PDF and gives its text and its pixels. */
async function readPdf(pdf: Buffer) {
  // Loaded on demand because the library comes as an ES module; the legacy build is the one meant
  // for Node.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a plain `Uint8Array`, the type pdf.js asks for in place of a Node
  // `Buffer`, and the caller's buffer stays its own.
  const document = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
  const first = await document.getPage(1);
  // Not every item holds text: marks without `str` become empty. Joining with spaces and folding
  // whitespace lets a phrase such as `Invoice no 12` match even when the PDF stores it in pieces.
  const text = (await first.getTextContent()).items
    .map((item) => ('str' in item ? item.str : ''))
    .join(' ')
    .replace(/\s+/g, ' ');
  // Four pixels to a point: a page 227 points wide becomes about 908 pixels wide, enough detail
  // for the QR code to be read back.
  const viewport = first.getViewport({ scale: 4 });
  const factory = (
    document as unknown as {
      canvasFactory: {
        create(w: number, h: number): { canvas: unknown; context: CanvasRenderingContext2D };
      };
    }
  ).canvasFactory;
  // The canvas comes from the factory pdf.js itself uses for this document, so it suits the
  // renderer. The cast is there because the public types do not describe it.
  const { canvas, context } = factory.create(viewport.width, viewport.height);
  // Drawing is asynchronous; the pixels may be read only after this promise has settled.
  await first.render({ canvasContext: context, viewport }).promise;
  const pixels = context.getImageData(0, 0, viewport.width, viewport.height);
  // The page as a picture, to look at.
  const png = () =>
    (canvas as unknown as { toBuffer(type: 'image/png'): Buffer }).toBuffer('image/png');
  // `view` is the page's box in points before scaling, and its third number is the right edge,
  // which is the width for a page that starts at 0. `png` stays a function, so the picture is
  // encoded only when a caller wants it.
  return { text, pages: document.numPages, widthPt: first.view[2] ?? 0, pixels, png };
}

test.describe('a printed receipt', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('of a paid sale holds its number, both amounts, the date and a QR code of its id', async ({
    page,
    sandbox,
  }) => {
    // Installed before the checkout opens, so the app finds the replaced `print` from the start.
    // No print dialog opens; the presses are only counted, and the paper is made by `page.pdf`
    // instead.
    await page.addInitScript(() => {
      const counted = window as unknown as { printed: number };
      counted.printed = 0;
      window.print = () => {
        counted.printed += 1;
      };
    });
    // Keyed in euro, so that the receipt shows both currencies.
    await openCheckout(page, sandbox, { switchCurrency: true, deviceName: 'Front till' });
    const invoice = await startSale(page, sandbox, '12.5');
    expect(invoice).toMatchObject({ currency: 'EUR', currencyAmount: 12.5 });
    await sandbox.control.payAndConfirm(invoice.id);
    await expect(page.getByRole('heading', { name: 'Payment sent and confirmed!' })).toBeVisible();

    await page.getByText('Print receipt', { exact: true }).click();
    // Once `print` has been called the receipt must be in place in the page, so the PDF is made
    // only after this wait.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    // `preferCSSPageSize` takes the paper from the page's own print styles. Without it Chromium
    // would use its default sheet, and the width checked below would say nothing about the
    // receipt.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    await writeFile(path.join(__dirname, '.output', 'receipt-80mm.pdf'), pdf);
    const receipt = await readPdf(pdf);

    // Read again after the payment, as the invoice returned by `startSale` dates from before it.
    const paid = (await sandbox.control.invoices(1))[0]!;
    // The date is put together inside the page, so it uses the browser's time zone just as the
    // receipt does. `two` pads to two digits: 7 becomes `07`.
    const date = await page.evaluate((created) => {
      const d = new Date(created!);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, paid.createdDate);
    // A single page means the receipt does not run over. The width checked next follows from the
    // paper: 80 / 25.4 × 72 is 226.8 points, rounded to 227.
    expect(receipt.pages).toBe(1);
    // The 80 mm roll by default: 227 points wide.
    expect(Math.round(receipt.widthPt)).toBe(227);
    for (const expected of [
      'Harbour Street Coffee Ltd',
      'Device Front till',
      `Invoice no ${paid.no}`,
      `${paid.coinAmount} QZL`,
      '12.5 EUR',
      'State Paid',
      date,
    ]) {
      expect(receipt.text).toContain(expected);
    }
    // Nothing of the app's screen is printed with it.
    expect(receipt.text).not.toContain('New checkout');
    // jsQR takes raw RGBA pixels and gives null when it finds no code. The result is then
    // undefined, so a missing or unreadable code fails the comparison with the invoice's id.
    const decoded = ({ data, width, height }: ImageData) =>
      jsQR(new Uint8ClampedArray(data), width, height)?.data;
    expect(decoded(receipt.pixels)).toBe(invoice.id);
    await writeFile(path.join(__dirname, '.output', 'receipt-ROLL_80.png'), receipt.png());

    // The same receipt from the paid sale in the transaction list, laid out for each
    // other paper chosen in Settings: the page as wide as the paper, nothing cut.
    await page.getByText('New checkout', { exact: true }).click();
    // The widths are the paper's in points: 210 mm is 595.3 and 58 mm is 164.4, both rounded down
    // to the whole numbers compared below.
    for (const [paper, label, widthPt] of [
      ['A4', 'A4', 595],
      ['ROLL_58', '58 mm roll', 164],
    ] as const) {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('radio', { name: label }).click();
      await page.getByRole('tab', { name: 'Transactions' }).click();
      // The page is not reloaded between papers, so the counter runs on; each round compares with
      // its value just before the press.
      const printed = await page.evaluate(() => (window as unknown as { printed: number }).printed);
      const card = page.getByTestId(`transaction-${invoice.id}`);
      // The sale may still be open from the previous paper, so its card is pressed only when no
      // receipt button is on the page.
      if ((await page.getByText('Print receipt', { exact: true }).count()) === 0)
        await card.click();
      await page.getByText('Print receipt', { exact: true }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
        .toBe(printed + 1);
      // Backgrounds are not printed this time, as that is the default of `page.pdf`. The QR code
      // still has to decode from this sheet, so it must not depend on them.
      const sheet = await readPdf(await page.pdf({ preferCSSPageSize: true }));
      await writeFile(path.join(__dirname, '.output', `receipt-${paper}.png`), sheet.png());
      expect(sheet.pages).toBe(1);
      expect(Math.round(sheet.widthPt)).toBe(widthPt);
      for (const expected of [
        `Invoice no ${paid.no}`,
        `${paid.coinAmount} QZL`,
        '12.5 EUR',
        date,
      ]) {
        expect(sheet.text).toContain(expected);
      }
      expect(decoded(sheet.pixels)).toBe(invoice.id);
    }
  });
});

test.describe('a visit of the takings', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("reconciles the till's journal with the service's list", async ({ page, sandbox }) => {
    await openCheckout(page, sandbox);
    const sale = await startSale(page, sandbox, '3');
    await sandbox.control.payAndConfirm(sale.id);
    await page.getByText('New checkout', { exact: true }).click();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    // The sale has to be listed before the journal is edited, so the page is done with this
    // visit's list when the stored entries change.
    await expect(page.getByTestId(`transaction-${sale.id}`)).toBeVisible();

    // The journal as a till would hold it that saw the sale last while pending, and
    // that keeps a sale the service no longer lists.
    await page.evaluate((id) => {
      // The journal is found by the start of its storage key, so the test need not know the rest
      // of the name.
      const key = Object.keys(localStorage).find((name) => name.startsWith('journal:'))!;
      const entries = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>[];
      // `kept` is the entry inside the list and not a copy, so setting its state changes what is
      // written back.
      const kept = entries.find((entry) => entry.id === id)!;
      kept.state = 'PENDING';
      // Copied after the state was set, so the invented sale is pending as well. That is where the
      // `Pending (1)` below comes from, while the real sale goes back to approved.
      entries.push({ ...kept, id: 'gone-1', no: 999, coinAmount: 2, currencyAmount: 2 });
      localStorage.setItem(key, JSON.stringify(entries));
    }, sale.id);

    await page.getByText('Takings', { exact: true }).click();
    // One sale known to both sides and one found only in the journal: both count.
    await expect(page.getByTestId('takings-count')).toHaveText('2 sales');
    // The service's state wins; the unlisted sale counts in the state the till saw last.
    await expect(page.getByText('Approved (1)')).toBeVisible();
    await expect(page.getByText('Pending (1)')).toBeVisible();
    await expect(page.getByTestId('takings-unlisted')).toHaveText(
      '1 sale is no longer listed by the service: counted in the last state the till saw.',
    );
  });
});

test.describe('the takings and the export', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('count the day from the journal, take the service state on each visit, and export CSV', async ({
    page,
    sandbox,
  }) => {
    await openCheckout(page, sandbox);
    const paid = await startSale(page, sandbox, '10');
    await sandbox.control.payAndConfirm(paid.id);
    await page.getByText('New checkout', { exact: true }).click();
    // A sale left pending; the service settles it while the till is elsewhere.
    const open = await startSale(page, sandbox, '4');
    // This sale is the one counted under `Failed (1)` further down, next to the approved one.
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();

    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.getByText('Takings', { exact: true }).click();
    await expect(page.getByTestId('takings-count')).toHaveText('2 sales');
    await expect(page.getByText('Approved (1)')).toBeVisible();
    await expect(page.getByText('Failed (1)')).toBeVisible();
    // 10 QZL at the sandbox's 0.5 EUR, converted since the sale was priced in QZL.
    await expect(page.getByText('10 QZL · ~5 EUR')).toBeVisible();
    await expect(page.getByTestId('takings-chart')).toBeVisible();
    await expect(page.getByText('The till keeps its sales of the last 90 days.')).toBeVisible();

    // The wait is set up before the press and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByText('Export CSV', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tesvar-takings-\d{4}-\d{2}-\d{2}\.csv$/);
    // Rows end in CRLF, so splitting there leaves no stray carriage return on the last column when
    // the header is compared.
    const csv = (await readFile((await file.path())!, 'utf8')).split('\r\n');
    expect(csv[0]).toBe(
      'Invoice no,Invoice id,Created,State,QZL amount,Fiat amount,Fiat currency,Custom ID,Tip,Tip currency',
    );
    // The invoice id is the second column. Both sides are sorted because the order of the rows is
    // not what this checks. An empty line at the end would add an undefined entry and fail the
    // comparison.
    expect(
      csv
        .slice(1)
        .map((line) => line.split(',')[1])
        .sort(),
    ).toEqual([paid.id, open.id].sort());

    // Goes back from the takings to the list, whose own export is tested next.
    await page.getByText('Transactions', { exact: true }).first().click();
    const listed = page.waitForEvent('download');
    await page.getByText('Export CSV', { exact: true }).click();
    const rows = (await readFile((await (await listed).path())!, 'utf8')).split('\r\n');
    // The header and the two sales, with no empty line after the last row.
    expect(rows).toHaveLength(3);
    // After the state and the QZL amount, the fiat amount and currency stay empty for a sale
    // priced in QZL: the euro value shown in the takings is a conversion and is not exported as a
    // price.
    expect(rows.find((line) => line.includes(paid.id))).toContain(',PAID,10,,,');
  });
});
