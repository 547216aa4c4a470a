/*
 * Drives the sale functions and the invoice container against a local HTTP service that answers
 * with scripted replies, with storage replaced by an in-memory mock. A typical test holds an
 * invoice or stores a sale record, scripts the reply for a method and path, and calls a sale
 * function. It then checks the state held in the container, the record left in storage or the
 * requests the service received. The registry, the service and the storage are fresh for each
 * test, while the realtime settings are shared by them all. Times are mostly passed in as
 * arguments, so ages do not depend on the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type LocalService, RefusedSocket, startLocalService } from '../test/localService';
import { type Containers, createContainers, setContainers } from './containers';
import { stopFollowing } from './realtime/liveInvoice';
import { configureRealtime, resetRealtimeConfiguration } from './realtime/tesvarClient';
import type { Invoice } from './records';
import { pendingInvoice } from '../test/records';
import {
  CANCEL_NOT_CONFIRMED,
  cancelSale,
  cancelSaleOnScreen,
  dismissCancelFailure,
  dismissSale,
  refreshCancelFailure,
  resumeSale,
  SALE_RESUME_WINDOW_MS,
} from './sale';
import {
  clearSaleRecord,
  noteCancelAsked,
  noteReceiptSent,
  readSaleRecord,
  SALE_RECORD,
  saveSaleRecord,
} from './saleRecord';

// Jest hoists this call above the imports, so every module that imports the storage gets the mock.
// The factory loads it with requireActual because the imports are not yet available when it runs.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Equal arguments give equal records, so a test can call this again to build the value it expects
 * instead of keeping the first one.
 */
const invoice = (id: string, state: Invoice['state'] = 'PENDING', no = 17): Invoice =>
  pendingInvoice({
    id,
    state,
    no,
    expiryDate: '2026-12-24T12:15:00.000Z',
    createdDate: '2026-12-24T12:00:00.000Z',
    coinAmount: 25,
  });

let service: LocalService;
let registry: Containers;
/**
 * A function, not a constant: the registry is replaced before each test and its state changes
 * during one, so it has to be read at the moment of the check.
 */
const held = () => registry.invoiceContainer.state;

// The settings are merged into module-level defaults that a TesvarClient reads in its constructor,
// so they must be in place before a test makes a client.
beforeAll(() => {
  // No channel in these tests: attempts fail at once and wait long.
  configureRealtime({
    WebSocket: RefusedSocket,
    reconnectDelay: 60_000,
  });
});
afterAll(() => resetRealtimeConfiguration());

// The sale functions take no registry argument, so the new one has to be installed with
// setContainers for them to act on the same state that `held` reads. Storage is cleared first
// because a sale record would otherwise carry over from the test before.
beforeEach(async () => {
  await AsyncStorage.clear();
  service = await startLocalService();
  registry = createContainers();
  setContainers(registry);
});

// Following ends before the service closes, so it does not run on into the next test, which has
// its own service and registry.
afterEach(async () => {
  stopFollowing();
  await service.close();
});

describe('the held invoice', () => {
  // Only a record whose id is that of the held invoice is taken. Values that are no record at all
  // must be turned down without throwing.
  it.each<[string, unknown, boolean]>([
    ['a record of the held invoice', { id: 'A', state: 'PAID' }, true],
    ['a record of another invoice', { id: 'B', state: 'PAID' }, false],
    ['null', null, false],
    ['an array', [], false],
    ['a bare state', 'PAID', false],
    ['a record without id', { state: 'PAID' }, false],
  ])('%s from the service: taken %s', async (_case, update, taken) => {
    await registry.invoiceContainer.setInvoice(invoice('A'));
    expect(registry.invoiceContainer.receiveInvoice(update as Invoice)).toBe(
      taken ? 'taken' : 'not held',
    );
    // A taken record replaces the held one whole and is not merged into it: after the push of A
    // the invoice has just `id` and `state`, with no amounts left from before.
    expect(held().invoice).toEqual(taken ? update : invoice('A'));
  });

  // The id check belongs to receiveInvoice alone. setInvoice opens whatever it is given, so B
  // replaces A although the ids differ.
  it('takes nothing from the service while none is held, and any invoice the till opens', async () => {
    expect(registry.invoiceContainer.receiveInvoice(invoice('A', 'PAID'))).toBe('not held');
    expect(held().invoice).toBeUndefined();
    await registry.invoiceContainer.setInvoice(invoice('A'));
    await registry.invoiceContainer.setInvoice(invoice('B'));
    expect(held().invoice?.id).toBe('B');
  });
});

describe('a cancel the service does not confirm', () => {
  // The first two replies fail in JSON.parse and surface as a RequestError, while the third parses
  // well and reports its failure in the envelope. All three must end in the same notice.
  it.each<[string, object]>([
    ['an HTML 500', { raw: { status: 500, text: '<html>Internal Server Error</html>' } }],
    ['an empty reply', { raw: { status: 204, text: '' } }],
    ['an envelope error', { error: 'Invoice is locked' }],
  ])('after %s, names the invoice still open; a retry that works clears it', async (_c, answer) => {
    await registry.invoiceContainer.setInvoice(invoice('A'));
    // The sale leaves the screen but its invoice stays held, which is why the confirmed cancel can
    // still turn the held state to CANCELLED at the end.
    dismissSale({ keepFollowing: true });
    service.answer('POST /invoices/cancel', answer);

    await expect(cancelSale(invoice('A'))).resolves.toBe(false);
    expect(held().cancelFailure).toMatchObject({ invoice: { id: 'A', no: 17 }, retrying: false });
    expect(held().cancelFailure?.error).toBeDefined();

    service.answer('POST /invoices/cancel', { payload: invoice('A', 'CANCELLED') });
    // Left without await on purpose: the next check needs the retry still in flight, and it shows
    // that `retrying` is set before cancelSale returns its promise.
    const retry = cancelSale(invoice('A'));
    expect(held().cancelFailure?.retrying).toBe(true);
    // A second press while it runs sends nothing more.
    await expect(cancelSale(invoice('A'))).resolves.toBe(false);
    await expect(retry).resolves.toBe(true);
    expect(held().cancelFailure).toBeUndefined();
    expect(held().invoice?.state).toBe('CANCELLED');
    // Two requests for three calls: the failed attempt and the retry. The press made during the
    // retry added none.
    expect(service.received.filter((r) => r.path === '/invoices/cancel')).toHaveLength(2);
  });

  // The last column is the state the notice should show; undefined means the notice is gone, as an
  // expired invoice can no longer be paid by mistake or need cancelling.
  it.each<[string, string, string | undefined]>([
    ['paid', 'PAID', 'PAID'],
    ['confirming', 'WAITING_FOR_CONFIRMATION', 'WAITING_FOR_CONFIRMATION'],
    ['expired', 'EXPIRED', undefined],
  ])(
    'tells, once the service reports the invoice %s meanwhile, only what is left to tell',
    async (_case, state, told) => {
      await registry.invoiceContainer.setInvoice(invoice('A'));
      // A function as the answer runs while the cancel is in flight, so the push reaches the
      // container before the error reply reaches cancelSale.
      service.answer('POST /invoices/cancel', () => {
        registry.invoiceContainer.receiveInvoice(invoice('A', state));
        return { error: 'Invoice is not pending' };
      });
      await expect(cancelSale(invoice('A'))).resolves.toBe(false);
      expect(held().cancelFailure?.invoice.state).toBe(told);
      // A paid invoice is not offered another cancel.
      await cancelSale(invoice('A'));
      // With a notice of PAID or WAITING_FOR_CONFIRMATION the second call sends nothing, so the
      // count stays 1. After EXPIRED no notice holds it back and the service is asked again, which
      // makes 2.
      expect(service.received).toHaveLength(told ? 1 : 2);
    },
  );

  it('follows the pushes of the invoice, and a cancel reply of an earlier invoice changes nothing', async () => {
    await registry.invoiceContainer.setInvoice(invoice('A'));
    service.answer('POST /invoices/cancel', { raw: { status: 500, text: 'down' } });
    await cancelSale(invoice('A'));
    // One push updates both the held invoice and the copy inside the notice.
    registry.invoiceContainer.receiveInvoice(invoice('A', 'WAITING_FOR_CONFIRMATION'));
    expect(held().cancelFailure?.invoice.state).toBe('WAITING_FOR_CONFIRMATION');
    registry.invoiceContainer.receiveInvoice(invoice('A', 'PAID'));
    expect(held().cancelFailure?.invoice.state).toBe('PAID');
    // A cancelled record after the payment would move the invoice back: it is not taken.
    expect(registry.invoiceContainer.receiveInvoice(invoice('A', 'CANCELLED'))).toBe('backward');
    expect(held().cancelFailure?.invoice.state).toBe('PAID');

    await registry.invoiceContainer.setInvoice(invoice('B'));
    service.answer('POST /invoices/cancel', { payload: invoice('A', 'CANCELLED') });
    await cancelSale(invoice('A'));
    expect(held().invoice).toEqual(invoice('B'));
  });
});

describe('a failed cancel read again', () => {
  /** A cancel of A fails; then the till opens B, and the pushes of A no longer reach it. */
  async function failedWhileBHeld() {
    // Once B is held, receiveInvoice answers "not held" to records of A, so the notice about A can
    // only be brought up to date by reading the invoice list.
    await registry.invoiceContainer.setInvoice(invoice('A'));
    service.answer('POST /invoices/cancel', { raw: { status: 500, text: 'down' } });
    await cancelSale(invoice('A'));
    await registry.invoiceContainer.setInvoice(invoice('B', 'PENDING', 18));
  }
  const listing = (...items: Invoice[]) => ({ payload: { items } });

  it.each<[string, Invoice['state'], string | undefined]>([
    ['paid', 'PAID', 'PAID'],
    ['still open', 'PENDING', 'PENDING'],
    ['cancelled after all', 'CANCELLED', undefined],
  ])('tells what the service lists the invoice as: %s', async (_case, state, told) => {
    await failedWhileBHeld();
    // A is listed second, so it has to be found by its id and not by its place. An undefined
    // `told` means the notice goes, since the cancel did happen.
    service.answer('GET /pos/invoices', listing(invoice('B', 'PENDING', 18), invoice('A', state)));
    await refreshCancelFailure();
    expect(held().cancelFailure?.invoice.state).toBe(told);
    expect(held().invoice?.id).toBe('B');
  });

  // Neither case proves anything about A, so the warning stays. resumeSale is stricter: it forgets
  // a sale that a readable list lacks.
  it('keeps the notice as it was when the list cannot be read or lacks the invoice', async () => {
    await failedWhileBHeld();
    service.answer('GET /pos/invoices', { raw: { status: 500, text: 'down' } });
    await refreshCancelFailure();
    expect(held().cancelFailure?.invoice.state).toBe('PENDING');
    service.answer('GET /pos/invoices', listing(invoice('B', 'PENDING', 18)));
    await refreshCancelFailure();
    expect(held().cancelFailure?.invoice.state).toBe('PENDING');
  });

  it('reads the invoice before "Try again", and sends no cancel of one paid meanwhile', async () => {
    await failedWhileBHeld();
    service.answer('GET /pos/invoices', listing(invoice('A', 'PAID')));
    // A is not the held invoice, so the list is read before anything is sent. It says PAID, so the
    // call gives false and `retrying` is off again.
    await expect(cancelSale(invoice('A'))).resolves.toBe(false);
    expect(held().cancelFailure).toMatchObject({ invoice: { state: 'PAID' }, retrying: false });
    // The one cancel counted here is the failed one from failedWhileBHeld.
    expect(service.received.filter((r) => r.path === '/invoices/cancel')).toHaveLength(1);
  });
});

describe('the sale kept for a restart', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');

  // The age runs from `savedAt`. A pending sale opens even at three times the window, while a paid
  // one opens one second inside it and not one second beyond it.
  it.each<[string, string, number, boolean]>([
    ['a pending sale, however old', 'PENDING', 3 * SALE_RESUME_WINDOW_MS, true],
    ['a sale paid while the till was off', 'PAID', SALE_RESUME_WINDOW_MS - 1000, true],
    ['a sale that expired while the till was off', 'EXPIRED', 60_000, true],
    ['a settled sale last known too long ago', 'PAID', SALE_RESUME_WINDOW_MS + 1000, false],
  ])('%s: opened %s', async (_case, state, age, opened) => {
    await saveSaleRecord('A', now - age);
    service.answer('GET /pos/invoices', {
      payload: { items: [invoice('B', 'PAID'), invoice('A', state)] },
    });
    await expect(resumeSale(now)).resolves.toBe(opened);
    expect(held().invoice).toEqual(opened ? invoice('A', state) : undefined);
    expect(held().dismissed).toBe(false);
    // A sale that is not opened also loses its record, so the next start does not ask about it
    // again.
    expect((await readSaleRecord())?.invoiceId).toBe(opened ? 'A' : undefined);
  });

  // An unreadable reply leaves the sale's fate unknown, so the record stays exactly as saved. A
  // readable list without A settles it, and the record goes.
  it('forgets a sale the service no longer lists, and keeps it when the service cannot be asked', async () => {
    await saveSaleRecord('A', now);
    service.answer('GET /pos/invoices', { raw: { status: 502, text: 'Bad Gateway' } });
    await expect(resumeSale(now)).resolves.toBe(false);
    expect(await readSaleRecord()).toEqual({ invoiceId: 'A', savedAt: now });

    service.answer('GET /pos/invoices', { payload: { items: [invoice('B')] } });
    await expect(resumeSale(now)).resolves.toBe(false);
    expect(await readSaleRecord()).toBeUndefined();
  });

  it('is forgotten when the cashier leaves the sale', async () => {
    await saveSaleRecord('A', now);
    await registry.invoiceContainer.setInvoice(invoice('A', 'PAID'));
    // Not awaited, yet the read that follows must already find the record gone.
    dismissSale();
    expect(held().dismissed).toBe(true);
    expect(await readSaleRecord()).toBeUndefined();
  });
});

describe('what the cashier did on a sale, kept with its record', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');

  // Each call gets its own time, so the result shows which one wrote each field: `savedAt` moves
  // on to now + 3, while the receipt keeps now + 1 and the cancel now + 2. Saving under another id
  // starts a bare record.
  it('stays through every save of that sale, and goes with a new sale or its leaving', async () => {
    await saveSaleRecord('A', now);
    await noteReceiptSent('A', 'ana@example.com', now + 1);
    await noteCancelAsked('A', now + 2);
    // A push of A's new state saves the record again.
    await saveSaleRecord('A', now + 3);
    expect(await readSaleRecord()).toEqual({
      invoiceId: 'A',
      savedAt: now + 3,
      receipt: { email: 'ana@example.com', sentAt: now + 1 },
      cancelAskedAt: now + 2,
    });

    await saveSaleRecord('B', now + 4);
    expect(await readSaleRecord()).toEqual({ invoiceId: 'B', savedAt: now + 4 });
  });

  // The notes and clearSaleRecord compare the given id with the stored one, since an answer about
  // A may arrive when B is already being sold. Without an id, clearSaleRecord removes whatever is
  // stored, and a note never creates a record.
  it("takes no late answer, and no clearing, meant for another sale's record", async () => {
    await saveSaleRecord('B', now);
    await noteReceiptSent('A', 'ana@example.com', now);
    await noteCancelAsked('A', now);
    await clearSaleRecord('A');
    expect(await readSaleRecord()).toEqual({ invoiceId: 'B', savedAt: now });
    // Nothing is kept for a sale whose record is gone (left for a new checkout).
    await clearSaleRecord();
    await noteReceiptSent('B', 'ana@example.com', now);
    expect(await readSaleRecord()).toBeUndefined();
  });

  // A record is useless without an invoice id, so it reads as undefined. Damage elsewhere costs
  // only the damaged part: a receipt needs its address, a cancel time must be a number, and a
  // missing `savedAt` or `sentAt` reads as 0.
  it.each<[string, string, object | undefined]>([
    ['not JSON', '{"invoiceId":', undefined],
    ['without an invoice', '{"savedAt":5,"receipt":{"email":"a@b.c"}}', undefined],
    [
      'with a receipt without address and a cancel time that is not one',
      '{"invoiceId":"A","savedAt":5,"receipt":{"sentAt":3},"cancelAskedAt":"soon"}',
      { invoiceId: 'A', savedAt: 5 },
    ],
    [
      'with a receipt without its time',
      '{"invoiceId":"A","receipt":{"email":"a@b.c"}}',
      { invoiceId: 'A', savedAt: 0, receipt: { email: 'a@b.c', sentAt: 0 } },
    ],
  ])('reads a stored record %s', async (_case, raw, read) => {
    await AsyncStorage.setItem(SALE_RECORD, raw);
    expect(await readSaleRecord()).toEqual(read);
  });

  it('keeps a cancel asked for until the service confirms it', async () => {
    await saveSaleRecord('A', now);
    await registry.invoiceContainer.setInvoice(invoice('A'));
    service.answer('POST /invoices/cancel', { raw: { status: 502, text: 'Bad Gateway' } });
    await expect(cancelSaleOnScreen(invoice('A'))).resolves.toBe(false);
    expect(held().dismissed).toBe(true);
    // cancelSaleOnScreen is given no time here, so only the type can be checked. The stored time
    // is what lets a restart find a cancel that was never confirmed.
    expect((await readSaleRecord())?.cancelAskedAt).toEqual(expect.any(Number));

    service.answer('POST /invoices/cancel', { payload: invoice('A', 'CANCELLED') });
    await expect(cancelSale(invoice('A'))).resolves.toBe(true);
    expect(await readSaleRecord()).toBeUndefined();
  });

  it('forgets the cancel asked for once the cashier puts its notice away', async () => {
    await saveSaleRecord('A', now);
    await registry.invoiceContainer.setInvoice(invoice('A'));
    service.answer('POST /invoices/cancel', { error: 'Invoice is locked' });
    await cancelSaleOnScreen(invoice('A'));
    // Putting the notice away ends the matter for the cashier, so the record goes too and a
    // restart will not raise the notice again.
    dismissCancelFailure();
    expect(held().cancelFailure).toBeUndefined();
    expect(await readSaleRecord()).toBeUndefined();
  });

  it.each<[string, string, boolean]>([
    ['still open', 'PENDING', true],
    ['paid after all', 'PAID', true],
    ['cancelled after all', 'CANCELLED', false],
    ['expired meanwhile', 'EXPIRED', false],
  ])(
    'after a restart, a cancel never confirmed of a sale %s (%s): notice shown %s',
    async (_case, state, told) => {
      await saveSaleRecord('A', now);
      await noteCancelAsked('A', now);
      service.answer('GET /pos/invoices', { payload: { items: [invoice('A', state)] } });
      // Twice the window has passed, which would drop an ordinary paid sale, yet an unconfirmed
      // cancel is still told. The result is false even when the invoice is held, because the sale
      // itself is not reopened.
      await expect(resumeSale(now + SALE_RESUME_WINDOW_MS * 2)).resolves.toBe(false);
      if (told) {
        // Held and left as the cashier left it: the checkout shows, with the notice over it.
        expect(held()).toMatchObject({ invoice: { id: 'A', state }, dismissed: true });
        // The record stores only when the cancel was asked, not why it failed, so after a restart
        // the notice carries this fixed error.
        expect(held().cancelFailure).toEqual({
          invoice: invoice('A', state),
          error: CANCEL_NOT_CONFIRMED,
          retrying: false,
        });
        // The cancel time stays stored, so the question remains open until the service confirms
        // the cancel or the notice is put away.
        expect((await readSaleRecord())?.cancelAskedAt).toBe(now);
      } else {
        expect(held().invoice).toBeUndefined();
        expect(held().cancelFailure).toBeUndefined();
        expect(await readSaleRecord()).toBeUndefined();
      }
    },
  );

  it('after a restart, reopens a paid sale with the receipt it sent', async () => {
    await saveSaleRecord('A', now);
    await noteReceiptSent('A', 'ana@example.com', now);
    service.answer('GET /pos/invoices', { payload: { items: [invoice('A', 'PAID')] } });
    // Without a cancel asked for, the normal window applies, and a minute is well inside it.
    // Reopening must not cost the record its receipt.
    await expect(resumeSale(now + 60_000)).resolves.toBe(true);
    expect((await readSaleRecord())?.receipt).toEqual({ email: 'ana@example.com', sentAt: now });
  });
});
