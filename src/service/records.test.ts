/*
 * Checks `exceedsLimit` on balances whose `limit` or `free` may be null or absent, which must
 * count the same.
 */
import { exceedsLimit, type LimitBalance } from './records';

// Balances as they come off the wire: a field may be absent instead of null.
const wire = (fields: object) => ({ spend: 0, ...fields }) as LimitBalance;

describe('exceedsLimit', () => {
  // With a limit of 100 and 5 free, 5.01 exceeds and exactly 5 does not. Without a limit `free` is
  // not consulted, so 50 passes although only 1 is free.
  it.each<[string, LimitBalance, number, boolean]>([
    ['limit set, nothing free (null)', wire({ limit: 100, free: null }), 0.01, true],
    ['limit set, free absent', wire({ limit: 100 }), 0.01, true],
    ['limit set, free below the amount', wire({ limit: 100, free: 5 }), 5.01, true],
    ['limit set, free equal to the amount', wire({ limit: 100, free: 5 }), 5, false],
    ['no limit (null), whatever is free', wire({ limit: null, free: 1 }), 50, false],
    ['no limit (absent), whatever is free', wire({ free: 1 }), 50, false],
    ['no limit and nothing free, both absent', wire({}), 50, false],
  ])('%s', (_case, balance, amount, exceeded) => {
    expect(exceedsLimit(balance, amount)).toBe(exceeded);
  });
});
