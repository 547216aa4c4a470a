/** The log-once rule of refused records keeps a bounded digest of each, never the record. */
import { log } from '../../platform/log';
import { pendingInvoice } from '../../test/records';
import { checkPushedInvoice, LOGGED_DIGESTS, LOGGED_LINE_LENGTH, loggedDigests } from './check';

/**
 * Counted in characters of the state text, which alone makes the push this long.
 */
const MEGABYTE = 1024 * 1024;

/** A pushed invoice of about 1 MB that fails its check: its state is a long unknown text. */
const bigPush = (tag: string) => ({ ...pendingInvoice(), state: `${tag}${'X'.repeat(MEGABYTE)}` });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

it('logs a refused 1 MB push once, in a short line, and keeps only a short digest of it', () => {
  // The remembered digests outlive a single test, so growth is measured from here rather than from
  // zero.
  const before = loggedDigests().length;
  const push = bigPush('a');
  expect(checkPushedInvoice(push)).toBeUndefined();
  expect(checkPushedInvoice(push)).toBeUndefined();
  // A new object with equal content must not be logged again: the rule goes by content, not by
  // object identity.
  expect(checkPushedInvoice(bigPush('a'))).toBeUndefined();

  expect(warn).toHaveBeenCalledTimes(1);
  const line = String(warn.mock.calls[0]![0]);
  expect(line).toContain('at state');
  expect(line.length).toBeLessThanOrEqual(LOGGED_LINE_LENGTH + 1);
  const digests = loggedDigests();
  expect(digests).toHaveLength(before + 1);
  expect(digests.at(-1)!.length).toBeLessThan(200);
});

it('remembers a bounded number of refusals, the oldest going first', () => {
  const distinct = (n: number) => ({ ...pendingInvoice(), state: `STATE_${n}` });
  // This pushes 50 refusals more than fit. States 0 to 49 have dropped out by the end, and the
  // last one, LOGGED_DIGESTS + 49, is still remembered.
  for (let n = 0; n < LOGGED_DIGESTS + 50; n += 1) checkPushedInvoice(distinct(n));
  expect(warn).toHaveBeenCalledTimes(LOGGED_DIGESTS + 50);
  expect(loggedDigests()).toHaveLength(LOGGED_DIGESTS);

  // Clears the count but keeps the stub, so the next two checks are counted from zero: a
  // remembered state stays silent, a forgotten one is logged again.
  warn.mockClear();
  checkPushedInvoice(distinct(LOGGED_DIGESTS + 49));
  expect(warn).not.toHaveBeenCalled();
  checkPushedInvoice(distinct(0));
  expect(warn).toHaveBeenCalledTimes(1);
});
