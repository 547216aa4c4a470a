/*
 * Checks that variation changes only the form of what is sent, never its meaning, and that a seed
 * makes it repeatable. The first tests call the date formatter and `Variety` directly: a stream
 * from `next` feeds `record`, and the result is compared with the plain invoice. The later ones
 * start a sandbox for each test, set chances over its control API, then look at real replies and
 * channel messages. Chances of 0 or 1 force an outcome; the tests with chances in between rest on
 * fixed seeds.
 */
import type { Invoice } from '../src/service/records';
import { ChannelClient, pairedDevice, startTestSandbox, type TestSandbox } from './testing/harness';
import {
  type DateStyle,
  DEFAULT_CHANCES,
  formatDateTime,
  type VarietyChances,
  Variety,
  VARIETY_KINDS,
} from './variety';

/**
 * Every chance at 0: draws lie in [0, 1), so `draw() < 0` never holds and nothing varies, date
 * forms included. Tests spread this first and raise only the kinds they are about.
 */
const none = Object.fromEntries(VARIETY_KINDS.map((kind) => [kind, 0])) as VarietyChances;

describe('date-times in other forms', () => {
  const instant = '2027-01-03T03:26:07.123Z';
  // Each row holds a style, the text expected, and the instant that text must still name. With
  // -570 minutes, 03:26 on the 3rd becomes 17:56 on the 2nd, written "-09:30": the sign is put on
  // once, and hours and minutes are padded from their absolute values.
  it.each<[DateStyle, string, string]>([
    [
      { precision: 'ms', offsetMinutes: 0, numericZero: false },
      '2027-01-03T03:26:07.123Z',
      instant,
    ],
    [
      { precision: 's', offsetMinutes: 0, numericZero: true },
      '2027-01-03T03:26:07+00:00',
      '2027-01-03T03:26:07Z',
    ],
    [
      { precision: 'min', offsetMinutes: 0, numericZero: false },
      '2027-01-03T03:26Z',
      '2027-01-03T03:26Z',
    ],
    [
      { precision: 'ms', offsetMinutes: 330, numericZero: false },
      '2027-01-03T08:56:07.123+05:30',
      instant,
    ],
    [
      { precision: 's', offsetMinutes: -570, numericZero: false },
      '2027-01-02T17:56:07-09:30',
      '2027-01-03T03:26:07Z',
    ],
    [
      { precision: 'min', offsetMinutes: 840, numericZero: false },
      '2027-01-03T17:26+14:00',
      '2027-01-03T03:26Z',
    ],
  ])('%j writes %s, the same instant (cut to what it keeps)', (style, text, same) => {
    expect(formatDateTime(instant, style)).toBe(text);
    // Parses the expected text, which the line before has tied to the output. This also catches a
    // row whose local time and offset disagree.
    expect(Date.parse(text)).toBe(Date.parse(same));
  });
});

/** A plain invoice as the sandbox writes it. */
const invoice = (change: Partial<Invoice> = {}): Invoice => ({
  id: 'inv-1',
  type: 'POS',
  state: 'PAID',
  no: 7,
  walletId: 'wlt-1',
  currency: 'EUR',
  currencyAmount: 12.5,
  coinAmount: 25,
  atmOnly: false,
  discount: 0,
  paymentId: '',
  environment: { name: 'Harbour Street' },
  deviceName: 'Till 1',
  createdDate: '2027-01-03T03:26:07.123Z',
  expiryDate: '2027-01-03T03:41:07.123Z',
  ...change,
});

/** What an absent or null field reads as. */
const read = (record: Record<string, unknown>, name: string) => record[name] ?? undefined;

describe('a varied record says what the plain one says', () => {
  const seeds = Array.from({ length: 200 }, (_, i) => i + 1);

  it.each([
    ['an ordinary sale', invoice()],
    ['a loyalty sale with its discount', invoice({ atmOnly: true, discount: 5 })],
  ])('%s, over 200 seeds', (_, plain) => {
    // Taken before any variation, so that the check after the loop can tell whether `record` wrote
    // into the invoice it was given.
    const copy = structuredClone(plain);
    const seen = { absent: new Set<string>(), nulls: new Set<string>(), extra: 0 };
    for (const seed of seeds) {
      // A new instance for each seed starts its counts afresh, so every pass draws from the first
      // "push" stream of its seed.
      const variety = new Variety({ enabled: true, seed });
      const varied = variety.record('Invoice', plain, variety.next('push')) as Record<
        string,
        unknown
      >;
      // What the screens cannot do without, and what is shown, is as it was.
      for (const name of ['id', 'state', 'coinAmount', 'currencyAmount', 'currency', 'paymentId']) {
        expect(varied[name]).toEqual(plain[name]);
      }
      // Only the name is compared, since the nested environment may gain an unknown field of its
      // own.
      expect((varied.environment as Record<string, unknown>).name).toBe(plain.environment!.name);
      expect(varied.no).toBe(plain.no);
      // The "min" form cuts 03:41:07.123 to 03:41:00, which is 7.123 s early. A cut always loses
      // less than a minute and never moves the expiry later, hence the two bounds.
      expect(Date.parse(String(varied.expiryDate))).toBeGreaterThan(
        Date.parse(plain.expiryDate!) - 60_000,
      );
      expect(Date.parse(String(varied.expiryDate))).toBeLessThanOrEqual(
        Date.parse(plain.expiryDate!),
      );
      // A flag left out reads false, as it was; a discount only where it is not shown.
      expect(read(varied, 'atmOnly') ?? false).toBe(plain.atmOnly);
      // With `atmOnly` true and a discount of 5, leaving the discount out would change the
      // meaning, so it must survive. In the ordinary sale it may be absent or null.
      if (plain.atmOnly) expect(varied.discount).toBe(plain.discount);
      for (const name of Object.keys(plain)) {
        if (!(name in varied)) seen.absent.add(name);
        else if (varied[name] === null) seen.nulls.add(name);
      }
      // Counts records with an unknown field, not the fields themselves.
      seen.extra += Object.keys(varied).some((name) => !(name in plain)) ? 1 : 0;
    }
    expect(plain).toEqual(copy);
    // Each kind of variation came up over the seeds.
    expect(seen.absent.size).toBeGreaterThan(0);
    expect(seen.nulls.size).toBeGreaterThan(0);
    expect(seen.extra).toBeGreaterThan(0);
    if (!plain.atmOnly) expect([...seen.nulls, ...seen.absent]).toContain('atmOnly');
  });

  it('drops what a screen shows only when asked to', () => {
    // With `nullOptional` at 0, a field chosen for dropping is left out rather than sent as null.
    // Only the six fields that the invoice's shape lists neither as optional nor as shown remain.
    const variety = new Variety({
      enabled: true,
      seed: 3,
      chances: { ...none, absentOptional: 1, dropShown: 1 },
    });
    const varied = variety.record('Invoice', invoice(), variety.next('push')) as Invoice;
    expect(Object.keys(varied).sort()).toEqual(
      ['id', 'state', 'currency', 'currencyAmount', 'coinAmount', 'paymentId'].sort(),
    );
  });

  it('gives the same variations for the same seed, and others for another', () => {
    const run = (seed: number) => {
      const variety = new Variety({ enabled: true, seed });
      // Five records from one instance use the streams "push#1" to "push#5", so the comparison
      // covers the counting of places as well as the seed.
      return Array.from({ length: 5 }, () =>
        JSON.stringify(variety.record('Invoice', invoice(), variety.next('push'))),
      );
    };
    expect(run(11)).toEqual(run(11));
    expect(run(11)).not.toEqual(run(12));
  });

  it('leaves records alone when off', () => {
    // `dropShown` at 1 would visibly strip the record if the `enabled` switch were not looked at
    // first.
    const variety = new Variety({ enabled: false, chances: { ...DEFAULT_CHANCES, dropShown: 1 } });
    expect(variety.record('Invoice', invoice(), variety.next('push'))).toEqual(invoice());
  });
});

describe('the sandbox in variety mode', () => {
  let sandbox: TestSandbox;

  beforeEach(async () => {
    sandbox = await startTestSandbox({ variety: { enabled: true, seed: 5, chances: none } });
  });
  afterEach(() => sandbox.dispose());

  // Call this after `setVariety`: a connection's traits hold for its life, so chances changed once
  // the client is open would not reach it. The caller closes the client.
  const channel = async () => {
    const device = await pairedDevice(sandbox);
    const created = await device.createInvoice();
    const client = await ChannelClient.open(sandbox.apiBaseUrl, device.cookie);
    return { device, created, client, name: `invoice-state-changed:${created.id}` };
  };

  it('answers a missing session with a 401 or 403 in plain text', async () => {
    await sandbox.control.setVariety({ chances: { plainTextAuth: 1 } });
    for (let i = 0; i < 4; i += 1) {
      const reply = await fetch(`${sandbox.apiBaseUrl}/viewer`);
      expect([401, 403]).toContain(reply.status);
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
      const text = await reply.text();
      // Trimmed because one of the refusal texts ends with a line break.
      expect(text.trim()).toMatch(/^[A-Z][a-z]+( [a-z]+)*$/);
    }
  });

  it('sends optional fields as null and unknown fields beside them, in replies and pushes', async () => {
    await sandbox.control.setVariety({ chances: { nullOptional: 1, extraFields: 1 } });
    const { device, created, client, name } = await channel();
    expect(created.atmOnly).toBeNull();
    expect(created).toMatchObject({ state: 'PENDING', currency: 'EUR', currencyAmount: 10 });
    const viewer = await device.get<Record<string, unknown>>('/viewer');
    expect(viewer.body).toMatchObject({ error: null, validationErrors: null });
    // The payload, the two null parts and one unknown field make four keys.
    expect(Object.keys(viewer.body).length).toBeGreaterThan(3);

    await client.request('subscribe', { name });
    await sandbox.control.payAndConfirm(created.id);
    // Three pushes: one on subscription, as `noPushOnSubscribe` is still 0, then one for each of
    // the two states that `payAndConfirm` brings about.
    const [, , paid] = await client.waitForPushes(name, 3);
    expect(paid).toMatchObject({ id: created.id, state: 'PAID', atmOnly: null });
    client.close();
  });

  it('can speak a channel with no ping, no push on subscription and pushes in batches', async () => {
    await sandbox.control.setVariety({
      chances: { noPing: 1, noPushOnSubscribe: 1, batchPushes: 1 },
    });
    const { created, client, name } = await channel();
    const ping = await client.request('ping');
    // The JSON-RPC code for a method that does not exist.
    expect(ping.error).toMatchObject({ code: -32601 });
    expect((await client.request('subscribe', { name })).result).toEqual({ name });
    await sandbox.control.payAndConfirm(created.id);
    const batch = await client.waitFor(() => client.messages.find((m) => Array.isArray(m)));
    // The ping error, the subscription's result and the batch. A push on subscription, or pushes
    // sent singly, would raise the count.
    expect(client.messages).toHaveLength(3);
    expect(
      (batch as unknown as { params: { data: Invoice } }[]).map((m) => m.params.data.state),
    ).toEqual(['WAITING_FOR_CONFIRMATION', 'PAID']);
    client.close();
  });

  it('is switched off and on from the control API, the stream starting again with a seed', async () => {
    const device = await pairedDevice(sandbox);
    await sandbox.control.setVariety({ enabled: false });
    const plain = (await device.get('/rates')).text;
    expect(plain).toBe((await device.get('/rates')).text);
    expect(JSON.parse(plain)).toEqual({ payload: expect.any(Object) });

    // The default chances must be given here, because the sandbox was started with all of them at
    // 0 and would otherwise vary nothing.
    await sandbox.control.setVariety({ enabled: true, seed: 9, chances: DEFAULT_CHANCES });
    const first = [(await device.get('/viewer')).text, (await device.get('/viewer')).text];
    // Setting the same seed again still clears the counts, so the next two replies use the streams
    // "GET /viewer#1" and "#2" once more. Without this they would use "#3" and "#4".
    await sandbox.control.setVariety({ seed: 9 });
    const again = [(await device.get('/viewer')).text, (await device.get('/viewer')).text];
    expect(again).toEqual(first);
    expect((await sandbox.control.state()).variety).toMatchObject({ enabled: true, seed: 9 });
  });
});
