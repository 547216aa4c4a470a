/**
 * Variety mode: the sandbox sends, at random but reproducibly from a seed, the
 * variations a service may legitimately send and a client must take: optional
 * fields absent or null, unknown fields beside the known ones, date-times in other
 * forms, 401 and 403 in plain text, and a realtime channel with no push on
 * subscription, no ping method, or pushes in JSON-RPC batches.
 *
 * A variation never changes what a record says: a field is left out (or sent as
 * null) only where its absence reads the same as the value it had (a false flag, a
 * limit of null, a discount that is not shown, a field the app never reads); the
 * optional fields whose absence changes what a screen shows are left out only when
 * `dropShown` is asked for.
 *
 * Each decision is drawn from a stream seeded by the seed and the place of the
 * decision (the n-th reply of a route, the n-th push of the n-th connection), so
 * the same seed and the same requests give the same replies.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const VARIETY_KINDS = [
  'absentOptional',
  'nullOptional',
  'extraFields',
  'dateForms',
  'plainTextAuth',
  'noPushOnSubscribe',
  'noPing',
  'batchPushes',
  'dropShown',
] as const;
export type VarietyKind = (typeof VARIETY_KINDS)[number];

/** The chance, from 0 (never) to 1 (always), that each variation is taken where it can be. */
export type VarietyChances = Record<VarietyKind, number>;

export const DEFAULT_CHANCES: Readonly<VarietyChances> = {
  absentOptional: 0.35,
  nullOptional: 0.35,
  extraFields: 0.35,
  dateForms: 0.75,
  plainTextAuth: 0.5,
  noPushOnSubscribe: 0.5,
  noPing: 0.5,
  batchPushes: 0.5,
  dropShown: 0,
};

export interface VarietySettings {
  enabled: boolean;
  seed: number;
  chances: VarietyChances;
}

export interface VarietyChange {
  enabled?: boolean;
  seed?: number;
  chances?: Partial<VarietyChances>;
}

/** What one realtime connection is, for its life. */
export interface ConnectionTraits {
  pushOnSubscribe: boolean;
  ping: boolean;
  batchPushes: boolean;
}

export const PLAIN_CONNECTION: Readonly<ConnectionTraits> = {
  pushOnSubscribe: true,
  ping: true,
  batchPushes: false,
};

/** A stream of numbers in [0, 1). */
export type Draw = () => number;

/** A small fast generator (mulberry32) from a 32-bit state. */
function mulberry32(state: number): Draw {
  let a = state >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function streamOf(seed: number, place: string): Draw {
  const digest = createHash('sha256').update(`${seed}\u0000${place}`).digest();
  return mulberry32(digest.readUInt32LE(0));
}

// Record shapes: what of each record may vary, by the rules the records follow.

type Field = Record<string, unknown>;
/** Whether leaving the field out reads the same as the value it has. */
type Silent = (value: unknown, record: Field) => boolean;

interface Shape {
  /** Optional fields whose absence reads as the value they have when this holds. */
  optional?: Record<string, Silent>;
  /** Optional fields whose absence changes what a screen shows. */
  shown?: readonly string[];
  dates?: readonly string[];
  records?: Record<string, ShapeName>;
  lists?: Record<string, ShapeName>;
  /** No unknown fields: a record whose every field name means something (the rate table's codes). */
  closed?: boolean;
}

const always: Silent = () => true;
const isFalse: Silent = (value) => value === false;
const isNull: Silent = (value) => value === null;
const isZero: Silent = (value) => value === 0;

/** Codes whose field errors are worded by the app itself, not by the service's message. */
const wordedByApp = (error: Field): boolean => {
  const first = Array.isArray(error.params) ? error.params[0] : undefined;
  switch (error.code) {
    case 'MIN_LENGTH':
    case 'MAX_LENGTH':
      return true;
    case 'PATTERN':
      return first === '\\w+';
    case 'INVALID_FORMAT':
      return first === 'valid-pairing-code' || first === 'email';
    default:
      return false;
  }
};

export type ShapeName =
  | 'Invoice'
  | 'Environment'
  | 'Viewer'
  | 'PairingResult'
  | 'WalletList'
  | 'Wallet'
  | 'InvoicePage'
  | 'RateTable'
  | 'TierLimits'
  | 'LimitAmounts'
  | 'GrossVolume'
  | 'VolumeAmounts'
  | 'CustomerLimits'
  | 'LimitBalance'
  | 'CardNonce'
  | 'Presence'
  | 'ValidationError';

const SHAPES: Readonly<Record<ShapeName, Shape>> = {
  Invoice: {
    optional: {
      atmOnly: isFalse,
      discount: (value, invoice) => !(invoice.atmOnly === true && Number(value) > 0),
      type: always,
      walletId: always,
      deviceName: always,
    },
    shown: ['no', 'environment', 'expiryDate', 'createdDate'],
    dates: ['expiryDate', 'createdDate'],
    records: { environment: 'Environment' },
  },
  Environment: { shown: ['name'] },
  Viewer: {
    optional: { id: always, customerLimitActive: isFalse, hasActiveAtm: isFalse },
    shown: ['companyName'],
  },
  PairingResult: { records: { viewer: 'Viewer' } },
  WalletList: { lists: { items: 'Wallet' } },
  Wallet: { optional: { isDefault: isFalse, name: always, currency: always } },
  InvoicePage: { lists: { items: 'Invoice' } },
  RateTable: { closed: true },
  TierLimits: {
    // A limit whose base is 0 is no limit, as is no limit at all.
    optional: { volumeLimit: (value) => (value as Field | null)?.base === 0 },
    shown: ['tier'],
    records: {
      volumeLimit: 'LimitAmounts',
      monthlyGrossVolume: 'GrossVolume',
      monthlyTotalVolume: 'VolumeAmounts',
    },
  },
  LimitAmounts: { optional: { base: isZero }, shown: ['eur'] },
  GrossVolume: { optional: { base: always }, shown: ['eur'] },
  VolumeAmounts: { shown: ['base', 'eur'] },
  CustomerLimits: { records: { dailyLimit: 'LimitBalance', monthlyLimit: 'LimitBalance' } },
  LimitBalance: { optional: { limit: isNull, free: isNull }, shown: ['spend'] },
  CardNonce: {},
  Presence: { optional: { sent: always, loggedOut: always } },
  ValidationError: {
    optional: { message: (_value, error) => wordedByApp(error) },
  },
};

const EXTRA_FIELDS: readonly [string, (draw: Draw) => unknown][] = [
  ['traceId', (draw) => Math.floor(draw() * 1e12).toString(16)],
  ['_links', () => ({ self: { href: '/api/self' } })],
  ['revision', (draw) => 1 + Math.floor(draw() * 40)],
  ['tags', () => []],
  ['note', () => null],
  ['updatedDate', () => '2027-01-01T00:00:00Z'],
];

/** Zone offsets, in minutes east of UTC, that date-times may carry. */
const ZONE_OFFSETS = [0, 60, 120, -300, 330, 345, -570, 540, 840, -720];

export interface DateStyle {
  /** "ms" as the service's own form, "s" without the fraction, "min" without seconds. */
  precision: 'ms' | 's' | 'min';
  offsetMinutes: number;
  /** The zero offset written "+00:00" rather than "Z". */
  numericZero: boolean;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** An instant written in a style; without seconds, the instant is cut to its minute. */
export function formatDateTime(iso: string, style: DateStyle): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const local = new Date(ms + style.offsetMinutes * 60_000);
  let text =
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  if (style.precision !== 'min') text += `:${pad(local.getUTCSeconds())}`;
  if (style.precision === 'ms') text += `.${pad(local.getUTCMilliseconds(), 3)}`;
  const offset = style.offsetMinutes;
  if (offset === 0 && !style.numericZero) return `${text}Z`;
  const sign = offset < 0 ? '-' : '+';
  return `${text}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}

const pick = <T>(draw: Draw, items: readonly T[]): T =>
  items[Math.floor(draw() * items.length)] as T;

export class Variety {
  private current: VarietySettings;
  private readonly counters = new Map<string, number>();
  private dateStyle: DateStyle | undefined;

  constructor(initial: VarietyChange = {}) {
    this.current = { enabled: false, seed: 1, chances: { ...DEFAULT_CHANCES } };
    this.set(initial);
  }

  get enabled(): boolean {
    return this.current.enabled;
  }

  settings(): VarietySettings {
    return { ...this.current, chances: { ...this.current.chances } };
  }

  /** Changes the settings; every stream starts again from its beginning. */
  set(change: VarietyChange): VarietySettings {
    this.current = {
      enabled: change.enabled ?? this.current.enabled,
      seed: change.seed ?? this.current.seed,
      chances: { ...this.current.chances, ...change.chances },
    };
    this.counters.clear();
    const draw = streamOf(this.current.seed, 'date-style');
    this.dateStyle =
      draw() < this.current.chances.dateForms
        ? {
            precision: pick(draw, ['ms', 's', 'min'] as const),
            offsetMinutes: pick(draw, ZONE_OFFSETS),
            numericZero: draw() < 0.5,
          }
        : undefined;
    return this.settings();
  }

  /** The stream of the next decision at a place ("GET /viewer", "connection"). */
  next(place: string): Draw {
    const n = (this.counters.get(place) ?? 0) + 1;
    this.counters.set(place, n);
    return streamOf(this.current.seed, `${place}#${n}`);
  }

  chance(kind: VarietyKind, draw: Draw): boolean {
    const chance = this.current.chances[kind];
    return chance >= 1 || draw() < chance;
  }

  /** The date-time form this seed's service writes, or none when it writes the plain one. */
  get dates(): DateStyle | undefined {
    return this.current.enabled ? this.dateStyle : undefined;
  }

  connectionTraits(): ConnectionTraits {
    if (!this.enabled) return { ...PLAIN_CONNECTION };
    const draw = this.next('connection');
    return {
      pushOnSubscribe: !this.chance('noPushOnSubscribe', draw),
      ping: !this.chance('noPing', draw),
      batchPushes: this.chance('batchPushes', draw),
    };
  }

  /** A record as the varied service sends it; the record given is left as it is. */
  record(shape: ShapeName, value: unknown, draw: Draw): unknown {
    if (!this.enabled || value === null || typeof value !== 'object' || Array.isArray(value)) {
      return value;
    }
    const spec: Shape = SHAPES[shape];
    const source = value as Field;
    const out: Field = {};
    for (const [name, field] of Object.entries(source)) {
      const kept = this.field(spec, name, field, source, draw);
      if (kept !== OMIT) out[name] = kept;
    }
    // Fields the record lacks may come as null: absent and null read alike.
    for (const name of [...Object.keys(spec.optional ?? {}), ...(spec.shown ?? [])]) {
      if (!(name in source) && this.chance('nullOptional', draw)) out[name] = null;
    }
    if (!spec.closed) this.addExtras(out, draw);
    return out;
  }

  private field(spec: Shape, name: string, value: unknown, record: Field, draw: Draw): unknown {
    const silent = spec.optional?.[name]?.(value, record) ?? false;
    const shown = spec.shown?.includes(name) ?? false;
    if (silent || (shown && this.chance('dropShown', draw))) {
      if (silent && this.chance('absentOptional', draw)) return OMIT;
      if (this.chance('nullOptional', draw)) return null;
      if (!silent) return OMIT;
    }
    const nested = spec.records?.[name];
    if (nested) return this.record(nested, value, draw);
    const listed = spec.lists?.[name];
    if (listed && Array.isArray(value)) return value.map((item) => this.record(listed, item, draw));
    if (spec.dates?.includes(name) && typeof value === 'string' && this.dates) {
      return formatDateTime(value, this.dates);
    }
    return value;
  }

  private addExtras(out: Field, draw: Draw): void {
    if (!this.chance('extraFields', draw)) return;
    const [name, make] = pick(draw, EXTRA_FIELDS);
    if (!(name in out)) out[name] = make(draw);
  }

  /**
   * A reply envelope as the varied service sends it: its payload varied as `shape`,
   * absent parts sometimes null, and unknown fields beside them.
   */
  envelope(shape: ShapeName | undefined, envelope: unknown, draw: Draw): unknown {
    if (!this.enabled || envelope === null || typeof envelope !== 'object') return envelope;
    const source = envelope as Field;
    const out: Field = {};
    for (const [name, value] of Object.entries(source)) {
      if (name === 'payload' && shape) out[name] = this.record(shape, value, draw);
      else if (name === 'validationErrors' && Array.isArray(value)) {
        out[name] = value.map((error) => this.record('ValidationError', error, draw));
      } else out[name] = value;
    }
    for (const name of ['payload', 'error', 'validationErrors']) {
      if (!(name in source) && this.chance('nullOptional', draw)) out[name] = null;
    }
    this.addExtras(out, draw);
    return out;
  }
}

const OMIT = Symbol('omit');

/** The record in the payload of each operation's reply, by method and route. */
const REPLY_SHAPES: Readonly<Record<string, ShapeName>> = {
  'GET /viewer': 'Viewer',
  'POST /pos/pairing': 'PairingResult',
  'POST /authentication/logout': 'Presence',
  'GET /viewer/tierlimits': 'TierLimits',
  'GET /viewer/tierlimits/:currency': 'TierLimits',
  'GET /rates': 'RateTable',
  'GET /customer-limits/balance/:address': 'CustomerLimits',
  'GET /wallets': 'WalletList',
  'POST /pos/invoice': 'Invoice',
  'POST /invoices/cancel': 'Invoice',
  'POST /invoices/send-receipt': 'Presence',
  'GET /pos/invoices': 'InvoicePage',
  'POST /qzlcard/init': 'CardNonce',
  'PUT /qzlcard/nfc-confirm': 'Invoice',
  'PUT /qzlcard/pin-confirm': 'Invoice',
};

const PLAIN_REFUSALS: readonly [number, string][] = [
  [401, 'Unauthorized'],
  [401, 'Authentication required'],
  [403, 'Forbidden'],
  [403, 'Access denied\n'],
];

/**
 * Varies the replies of the API routes registered in `api` (mounted at `prefix`):
 * their envelopes and records, and the refusals of a missing session.
 */
export function installReplyVariety(api: FastifyInstance, variety: Variety, prefix = '/api'): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (!variety.enabled || typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    const route = (request.routeOptions.url ?? '').slice(prefix.length);
    const place = `${request.method} ${route}`;
    const draw = variety.next(place);
    if (reply.statusCode === 401 && variety.chance('plainTextAuth', draw)) {
      const [status, text] = pick(draw, PLAIN_REFUSALS);
      reply.code(status).type('text/plain; charset=utf-8');
      return text;
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(variety.envelope(REPLY_SHAPES[place], envelope, draw));
  });
}
