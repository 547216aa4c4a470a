/*
 * Calls the two retry rules directly, with no timer or request, to pin down which failures count
 * as an unanswered service and how the wait grows.
 */
import { RequestError } from '../../service/request';
import { isServiceUnreachable, retryDelay } from './retry';

describe('isServiceUnreachable', () => {
  it.each<[string, unknown, boolean]>([
    ['a transfer without reply', new TypeError('Failed to fetch'), true],
    ['a gateway page', new RequestError('Bad Gateway', 502, 'Bad Gateway'), true],
    ['an HTML 500', new RequestError('Internal Server Error', 500), true],
    ['a reply with no status', new RequestError('', 0), true],
    ['a one-line 401', new RequestError('Not signed in', 401), false],
    ['an empty 204', new RequestError('', 204), false],
    ["an envelope's text", 'Organization not found', false],
    ["the app's own failure", new Error('The rate table has no EUR'), false],
    ['nothing', undefined, false],
  ])('%s: %p', (_name, error, expected) => {
    expect(isServiceUnreachable(error)).toBe(expected);
  });
});

describe('retryDelay', () => {
  it('doubles from a second and stays at thirty', () => {
    // Attempt 4 gives 1000 * 2 ** 4 = 16000; attempt 5 would give 32000 and is held at 30000, as
    // is attempt 20. The index that map passes as a second argument is ignored by retryDelay.
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});
