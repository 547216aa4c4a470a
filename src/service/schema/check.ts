/**
 * The check every record from the wire passes before the app uses it: HTTP
 * replies in the service operations, pushed invoices where the realtime channel
 * hands them over. The validators are generated ahead of time from `records.ts`.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { log } from '../../platform/log';
import type { Invoice, ServiceReply } from '../records';
import type { RecordName, ReplyName } from './records';
import * as generated from './validators.generated';

interface WireError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

type Validate = ((data: unknown) => boolean) & { errors?: WireError[] | null };

const validators = generated as unknown as Record<RecordName | ReplyName, Validate>;

/** One way a record differs from its schema, named by the field's dotted path. */
export interface Difference {
  /** The field, from the checked value: "payload.items.3.coinAmount"; "" for the value itself. */
  path: string;
  kind: 'missing field' | 'wrong type' | 'unknown value' | 'wrong format' | 'invalid value';
  /** The difference in words, naming the field. */
  text: string;
}

function valueAt(data: unknown, pointer: string): unknown {
  let value = data;
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    value =
      value !== null && typeof value === 'object'
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

const dotted = (pointer: string) =>
  pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');

const join = (path: string, field: string) => (path && field ? `${path}.${field}` : path || field);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** How much of a refused value a difference quotes. */
export const SHOWN_VALUE_LENGTH = 60;

/** A value as a difference quotes it: its JSON, cut short. */
function show(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  return json.length > SHOWN_VALUE_LENGTH ? `${json.slice(0, SHOWN_VALUE_LENGTH)}…` : json;
}

/** Words the validator's findings; entries that only repeat others (if/then, anyOf) go. */
function describe(errors: readonly WireError[], data: unknown, prefix: string): Difference[] {
  const differences: Difference[] = [];
  const seen = new Set<string>();
  const add = (difference: Difference) => {
    if (seen.has(difference.text)) return;
    seen.add(difference.text);
    differences.push(difference);
  };
  for (const error of errors) {
    const path = join(prefix, dotted(error.instancePath));
    const value = valueAt(data, error.instancePath);
    const where = path || 'the record';
    switch (error.keyword) {
      case 'required': {
        const field = join(path, String(error.params.missingProperty));
        add({ path: field, kind: 'missing field', text: `missing field ${field}` });
        break;
      }
      case 'type':
        add({
          path,
          kind: 'wrong type',
          text: `wrong type at ${where}: ${kindOf(value)}, expected ${String(error.params.type).split(',').join(' or ')}`,
        });
        break;
      case 'enum':
        add({
          path,
          kind: 'unknown value',
          text: `unknown value ${show(value)} at ${where}, expected one of ${(error.params.allowedValues as unknown[]).filter((v) => v !== null).join(', ')}`,
        });
        break;
      case 'format':
        add({
          path,
          kind: 'wrong format',
          text: `wrong format at ${where}: ${show(value)}, expected ${String(error.params.format)}`,
        });
        break;
      case 'if':
      case 'anyOf':
      case 'not':
        break;
      default:
        add({
          path,
          kind: 'invalid value',
          text: `invalid value at ${where}: ${show(value)} ${error.message ?? ''}`.trim(),
        });
    }
  }
  // An anyOf of a record or null reports the null branch too; it says nothing new.
  return differences.filter(
    (difference) =>
      !(
        difference.kind === 'wrong type' &&
        difference.text.endsWith(', expected null') &&
        differences.some((other) => other !== difference && other.path.startsWith(difference.path))
      ),
  );
}

export type CheckResult<T> = { ok: true; value: T } | { ok: false; differences: Difference[] };

/**
 * Checks `value` against the named schema. `prefix` names where the value sits in
 * a larger message, for the paths of the differences.
 */
export function check<T>(
  name: RecordName | ReplyName,
  value: unknown,
  prefix = '',
): CheckResult<T> {
  const validate = validators[name];
  if (validate(value)) return { ok: true, value: value as T };
  const differences = describe(validate.errors ?? [], value, prefix);
  return {
    ok: false,
    differences:
      differences.length > 0
        ? differences
        : [{ path: '', kind: 'invalid value', text: `not a valid ${name}` }],
  };
}

/** A reply of the service that does not have the shape its operation promises. */
export class UnreadableReplyError extends Error {
  readonly differences: Difference[];

  constructor(
    readonly operation: string,
    differences: Difference[],
  ) {
    super('The service sent a reply the app could not read');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableReplyError';
    this.differences = differences;
  }
}

/** How many distinct failed checks are remembered for the log-once rule. */
export const LOGGED_DIGESTS = 100;
/** The longest line a failed check writes to the log, in characters. */
export const LOGGED_LINE_LENGTH = 500;
/** How much of a failure's wording its digest keeps beside the hash. */
const DIGEST_HEAD = 32;

/**
 * What is kept of each failed check already logged: a hash of its wording and the
 * wording's first characters, never the record; the oldest goes first when full.
 */
const logged = new Set<string>();

function digestOf(key: string): string {
  return `${bytesToHex(sha256(utf8ToBytes(key)))} ${key.slice(0, DIGEST_HEAD)}`;
}

/** Writes a failed check to the developer log, once per operation and difference. */
function logOnce(what: string, differences: readonly Difference[]): void {
  const key = `${what}: ${differences.map((difference) => difference.text).join('; ')}`;
  const digest = digestOf(key);
  if (logged.has(digest)) return;
  if (logged.size >= LOGGED_DIGESTS) logged.delete(logged.values().next().value!);
  logged.add(digest);
  const line = `Ignored ${key}`;
  log.warn(line.length > LOGGED_LINE_LENGTH ? `${line.slice(0, LOGGED_LINE_LENGTH)}…` : line);
}

/** What the log-once memory holds now, for tests: the digests, oldest first. */
export function loggedDigests(): readonly string[] {
  return [...logged];
}

/**
 * The reply of `operation` as its envelope schema allows it, else an
 * `UnreadableReplyError`: a reply that fails the check is a failure, never success.
 */
export function checkReply<T>(name: ReplyName, operation: string, reply: unknown): ServiceReply<T> {
  const result = check<ServiceReply<T>>(name, reply);
  if (result.ok) return result.value;
  logOnce(`reply of ${operation}`, result.differences);
  throw new UnreadableReplyError(operation, result.differences);
}

/** A pushed invoice, or undefined for a push that fails the check (logged once, then ignored). */
export function checkPushedInvoice(record: unknown): Invoice | undefined {
  const result = check<Invoice>('Invoice', record);
  if (result.ok) return result.value;
  logOnce('pushed invoice', result.differences);
  return undefined;
}

/** A row of the invoice list that could not be read; shown as such, never drawn as an invoice. */
export interface UnreadableInvoice {
  unreadable: true;
  /** Such a row has no state, so the state filters never hide it. */
  state?: undefined;
  /** The row's position in the page, for a stable list key. */
  index: number;
  /** The row's `id`, when it has a text one. */
  id?: string;
  differences: Difference[];
}

export type InvoiceRow = Invoice | UnreadableInvoice;

export function isUnreadable(row: InvoiceRow): row is UnreadableInvoice {
  return (row as UnreadableInvoice).unreadable === true;
}

const ROW_PATH = /^payload\.items\.(\d+)(\.|$)/;

/**
 * The invoice page reply, checked with the page's own schema. Differences inside
 * single rows make those rows unreadable; any other difference fails the reply.
 */
export function checkInvoicePageReply(
  operation: string,
  reply: unknown,
): ServiceReply<{ items: InvoiceRow[] }> {
  const result = check<ServiceReply<{ items: InvoiceRow[] }>>('InvoicePageReply', reply);
  if (result.ok) return result.value;
  const byRow = new Map<number, Difference[]>();
  const rest: Difference[] = [];
  for (const difference of result.differences) {
    const row = ROW_PATH.exec(difference.path);
    if (!row) rest.push(difference);
    else byRow.set(Number(row[1]), [...(byRow.get(Number(row[1])) ?? []), difference]);
  }
  if (rest.length > 0 || byRow.size === 0) {
    logOnce(`reply of ${operation}`, result.differences);
    throw new UnreadableReplyError(operation, result.differences);
  }
  const envelope = reply as ServiceReply<{ items: unknown[] }>;
  const page = envelope.payload!;
  const items = page.items.map((item, index): InvoiceRow => {
    const differences = byRow.get(index);
    if (!differences) return item as Invoice;
    const id = (item as { id?: unknown } | null)?.id;
    return {
      unreadable: true,
      index,
      ...(typeof id === 'string' && id !== '' ? { id } : {}),
      differences,
    };
  });
  logOnce(`rows of ${operation}`, [...byRow.values()].flat());
  return { ...envelope, payload: { ...page, items } };
}
