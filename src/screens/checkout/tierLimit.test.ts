/*
 * Checks the monthly-limit rules on plain figures, without drawing a screen. Small builders turn a
 * month's volumes and a keyed amount into the input of `tierLimitBar`, whose shares, states,
 * segment widths and label are compared with worked results. The states are then passed as
 * constants to the rules that block the sale, disable "Continue" and show the notice, so those are
 * tested apart from the bar. The cases share only constants and builders that return new objects,
 * so their order does not matter.
 */
import type { TierLimits } from '../../service/records';
import {
  isContinueDisabled,
  isTierLimitNoticeVisible,
  isTierLimitReached,
  takeUsedTierLimitState,
  tierLimitBar,
  type TierLimitInput,
  TierLimitState,
} from './tierLimit';

const { LIMIT_REACHED, ABOUT_TO_REACH } = TierLimitState;

/** A month with the limit in EUR; euro and base figures are equal unless given. */
function month({
  limit = 10000,
  gross = 8000,
  total = 8500,
  tier = 'TIER_1',
}: { limit?: number | null; gross?: number; total?: number; tier?: string } = {}): TierLimits {
  // A null `limit` lands on both sides of `volumeLimit`, which makes the bar return null; the
  // volumes stay filled in, so the missing limit alone decides that case.
  return {
    tier,
    volumeLimit: { base: limit, eur: limit },
    monthlyGrossVolume: { base: gross, eur: gross },
    monthlyTotalVolume: { base: total, eur: total },
  };
}

/** Keying in EUR. */
function fiat(limits: TierLimits | null | undefined, primaryAmount: string): TierLimitInput {
  // With a fiat primary currency the new amount is parsed from the keyed text, so the secondary
  // amount can stay undefined here.
  return {
    limits,
    primaryAmount,
    primaryCurrency: 'EUR',
    secondaryAmount: undefined,
    secondaryCurrency: 'QZL',
  };
}

/** Keying in QZL, with its conversion to EUR. */
function coin(limits: TierLimits, secondaryAmount: number | undefined): TierLimitInput {
  // The keyed '1' must not count: with a coin as the primary currency only `secondaryAmount` is
  // measured. Reading the text by mistake would give a share of 0.01 in a default month, which the
  // expected shares of 6 and 0 would catch.
  return {
    limits,
    primaryAmount: '1',
    primaryCurrency: 'QZL',
    secondaryAmount,
    secondaryCurrency: 'EUR',
  };
}

describe('tierLimitBar', () => {
  // With 1500 of 10000 left, 1600 more is 1600 * 15 / 1500 = 16 percent, which brings 85 to 101
  // and past the limit. 1500 brings it to exactly 100, which is still allowed. A trailing point,
  // as left halfway through keying, does not change the number.
  it.each([
    ['', 85, 0, 85, null, null],
    ['600', 85, 6, 91, null, ABOUT_TO_REACH],
    ['1500', 85, 15, 100, null, ABOUT_TO_REACH],
    ['1600', 85, 16, 101, null, LIMIT_REACHED],
    ['1600.', 85, 16, 101, null, LIMIT_REACHED],
  ])(
    'with 8000 paid and 500 confirming of 10000, %p more gives %p + %p = %p (%p, %p)',
    (amount, usedInAll, newShare, sum, usedState, newInvoiceState) => {
      expect(tierLimitBar(fiat(month(), amount))).toMatchObject({
        usedShare: 80,
        pendingShare: 5,
        usedInAll,
        newShare,
        sumWithNew: sum,
        usedState,
        newInvoiceState,
        limitCurrency: 'EUR',
        label: 'Limit ~ 8500 / 10000 EUR',
      });
    },
  );

  // The used state turns at 90 and at 100, both inclusive, while the new-invoice state reaches the
  // limit only above 100. At exactly 100 percent used, remaining is 0 and the new share is 0 / 0 =
  // NaN; each comparison with NaN is false, so the new-invoice state is null even with an amount
  // keyed. Past the limit, remaining is negative on both sides of the division and cancels out: 5
  // * -25 / -2500 = 0.05, for a sum of 125.05.
  it.each([
    [
      '90 percent used, empty amount',
      month({ gross: 9000, total: 9000 }),
      '',
      ABOUT_TO_REACH,
      ABOUT_TO_REACH,
    ],
    ['just under 90 percent', month({ gross: 8999, total: 8999 }), '', null, null],
    [
      'just under 90 percent, the amount reaching it',
      month({ gross: 8999, total: 8999 }),
      '1',
      null,
      ABOUT_TO_REACH,
    ],
    [
      'just under 100 percent',
      month({ gross: 9999, total: 9999 }),
      '',
      ABOUT_TO_REACH,
      ABOUT_TO_REACH,
    ],
    [
      'the amount reaching exactly 100',
      month({ gross: 9999, total: 9999 }),
      '1',
      ABOUT_TO_REACH,
      ABOUT_TO_REACH,
    ],
    [
      'the amount passing 100',
      month({ gross: 9999, total: 9999 }),
      '1.01',
      ABOUT_TO_REACH,
      LIMIT_REACHED,
    ],
    ['100 percent used', month({ gross: 10000, total: 10000 }), '', LIMIT_REACHED, null],
    [
      '100 percent used, with an amount',
      month({ gross: 10000, total: 10000 }),
      '5',
      LIMIT_REACHED,
      null,
    ],
    ['over the limit', month({ gross: 12000, total: 12500 }), '5', LIMIT_REACHED, LIMIT_REACHED],
  ])(
    '%s gives the used state %p and the new-invoice state %p',
    (_name, limits, amount, usedState, newState) => {
      const bar = tierLimitBar(fiat(limits, amount));
      // If the bar were null, this would read undefined, and `toBe(null)` would fail, so the rows
      // expecting a null state still prove that a bar was returned.
      expect(bar?.usedState).toBe(usedState);
      expect(bar?.newInvoiceState).toBe(newState);
    },
  );

  it('draws no new segment when nothing remains of the limit', () => {
    const bar = tierLimitBar(fiat(month({ gross: 10000, total: 10000 }), '5'));
    expect(bar?.newShare).toBeNaN();
    // The NaN share must not reach the drawing as a width: it becomes 0, while the used segment
    // fills the track in the role of a reached limit.
    expect(bar).toMatchObject({
      usedSegmentPercent: 100,
      newSegmentPercent: 0,
      usedSegmentRole: 'text.danger',
    });
  });

  // Each width is clamped to 0 to 100 on its own, not their sum. In the far-over row the used
  // share is 250 + 50 = 300 and the new one 50000 * -200 / -20000 = 500, and both come out as 100.
  // The roles follow the two states separately: at 85 used and 6 new, only the new segment changes
  // its role, since 91 is past 90.
  it.each([
    ['under the limit', month(), '600', 85, 6, 'text.tertiary', 'bg.septenary'],
    [
      'far over the limit',
      month({ gross: 25000, total: 30000 }),
      '50000',
      100,
      100,
      'text.danger',
      'bg.debug',
    ],
    [
      'about to reach it',
      month({ gross: 9500, total: 9500 }),
      '',
      95,
      0,
      'bg.senary',
      'bg.septenary',
    ],
    [
      'well under it',
      month({ gross: 100, total: 100 }),
      '10',
      1,
      0.1,
      'text.tertiary',
      'bg.debug2',
    ],
  ])(
    'keeps the segments inside the track %s',
    (_name, limits, amount, used, added, usedRole, newRole) => {
      expect(tierLimitBar(fiat(limits, amount))).toMatchObject({
        usedSegmentPercent: used,
        newSegmentPercent: added,
        usedSegmentRole: usedRole,
        newSegmentRole: newRole,
      });
    },
  );

  it('takes the converted amount when keying the coin, 0 without one', () => {
    expect(tierLimitBar(coin(month(), 600))).toMatchObject({ newShare: 6, limitCurrency: 'EUR' });
    expect(tierLimitBar(coin(month(), undefined))).toMatchObject({ newShare: 0, sumWithNew: 85 });
  });

  it('measures the sale in the limit currency, and the used volume in euro', () => {
    // Limit 20000 CHF = 10000 EUR; 8000 EUR paid, 8500 EUR (17000 CHF) in all.
    const limits: TierLimits = {
      tier: 'TIER_2',
      volumeLimit: { base: 20000, eur: 10000 },
      monthlyGrossVolume: { base: 16000, eur: 8000 },
      monthlyTotalVolume: { base: 17000, eur: 8500 },
    };
    // Only the currency is replaced, so 1200 is read as CHF: 1200 * 15 / 3000 = 6 percent of the
    // 20000 CHF limit. The 85 in use comes from the euro figures, 80 paid plus 5 confirming.
    const bar = tierLimitBar({ ...fiat(limits, '1200'), primaryCurrency: 'CHF' });
    expect(bar).toMatchObject({
      usedInAll: 85,
      newShare: 6,
      sumWithNew: 91,
      newInvoiceState: ABOUT_TO_REACH,
    });
    // The label shows the base figures, not the euro ones behind the used share.
    expect(bar?.label).toBe('Limit ~ 17000 / 20000 CHF');
  });

  // Each change replaces a whole volume, base and euro together. Without a gross volume the paid
  // part counts as 0, so the full 8500 EUR moves into the pending share, giving 85. Without a euro
  // limit both shares are 0, yet the bar is still returned because the base limit is set.
  it.each<[string, Partial<TierLimits>, number, number]>([
    ['no gross volume', { monthlyGrossVolume: null }, 0, 85],
    ['no total in euro', { monthlyTotalVolume: { base: 8500, eur: null } }, 80, 0],
    ['no limit in euro', { volumeLimit: { base: 10000, eur: null } }, 0, 0],
    ['no tier named (not the top one)', { tier: undefined }, 80, 5],
    ['a null tier', { tier: null }, 80, 5],
  ])('counts a share as 0 with %s', (_name, change, usedShare, pendingShare) => {
    const bar = tierLimitBar(fiat({ ...month(), ...change }, ''));
    expect(bar?.usedShare).toBe(usedShare);
    expect(bar?.pendingShare).toBe(pendingShare);
  });

  // The tilde appears only for a total above 0; without it the two spaces around its place remain,
  // hence the double space in the first label. Both figures are rounded to two decimals.
  it.each([
    [month({ total: 0, gross: 0 }), 'Limit  0 / 10000 EUR'],
    [month({ total: 1234.5678, gross: 1000, limit: 5000.125 }), 'Limit ~ 1234.57 / 5000.13 EUR'],
  ])('labels the bar: %#', (limits, label) => {
    expect(tierLimitBar(fiat(limits, ''))?.label).toBe(label);
  });

  // A limit of 0 is treated like no limit, which also keeps it out of the divisions. The top-tier
  // row has used twice its limit, so only the tier check keeps it from reporting a reached limit.
  it.each<[string, TierLimits | null | undefined]>([
    ['not loaded', undefined],
    ['failed', null],
    ['without a limit', month({ limit: null })],
    ['with a limit of 0', month({ limit: 0 })],
    ['at the top tier', month({ tier: 'TIER_3', gross: 20000, total: 20000 })],
  ])('shows nothing and reports nothing %s', (_name, limits) => {
    expect(tierLimitBar(fiat(limits, '100'))).toBeNull();
  });
});

describe('isTierLimitReached', () => {
  // The third row is the pair the bar gives at exactly 100 percent used: the new-invoice state is
  // null there, so the used state has to block the sale by itself.
  it.each([
    [null, null, false],
    [ABOUT_TO_REACH, ABOUT_TO_REACH, false],
    [LIMIT_REACHED, null, true],
    [ABOUT_TO_REACH, LIMIT_REACHED, true],
  ])('used %p and new-invoice %p: reached %p', (usedState, newState, reached) => {
    expect(isTierLimitReached(usedState, newState)).toBe(reached);
  });
});

describe('isContinueDisabled', () => {
  // NaN needs its own check, since `NaN <= 0` is false and would leave the button enabled.
  it.each([
    [Number.NaN, false, true],
    [0, false, true],
    [-1, false, true],
    [0.01, false, false],
    [12.5, false, false],
    [12.5, true, true],
  ])('amount %p with the limit reached %p: disabled %p', (amount, reached, disabled) => {
    expect(isContinueDisabled(amount, reached)).toBe(disabled);
  });
});

describe('the monthly-limit notice', () => {
  const start = { usedTierLimitState: null, showTierLimitModal: false };

  it('raises its flag when the used volume comes near the limit and lowers it on any other change', () => {
    const near = takeUsedTierLimitState(start, ABOUT_TO_REACH);
    expect(near).toEqual({ usedTierLimitState: ABOUT_TO_REACH, showTierLimitModal: true });
    expect(takeUsedTierLimitState(near, LIMIT_REACHED)).toEqual({
      usedTierLimitState: LIMIT_REACHED,
      showTierLimitModal: false,
    });
    // A fall back below 90 percent lowers the flag too, so a later rise can raise it again.
    expect(takeUsedTierLimitState(near, null)).toEqual(start);
  });

  it('keeps the state as it is when the bar reports the same one', () => {
    const dismissed = { usedTierLimitState: ABOUT_TO_REACH, showTierLimitModal: false };
    // `toBe` checks for the same object, not an equal one. A repeated report must neither raise
    // the dismissed flag again nor hand React a new state to draw.
    expect(takeUsedTierLimitState(dismissed, ABOUT_TO_REACH)).toBe(dismissed);
    expect(takeUsedTierLimitState(start, null)).toBe(start);
  });

  // The first value is the stored setting and the third the checkout's own flag of the same name;
  // the notice needs both up and do-not-show off.
  it.each([
    [true, false, true, true],
    [false, false, true, false],
    [true, true, true, false],
    [true, false, false, false],
  ])(
    'with the stored show %p and do-not-show %p and the flag %p: visible %p',
    (showTierLimitModal, doNotShowTierLimitModal, flag, visible) => {
      expect(isTierLimitNoticeVisible({ showTierLimitModal, doNotShowTierLimitModal }, flag)).toBe(
        visible,
      );
    },
  );
});
