/*
 * Keeps the two limit states the limit bar reports and derives from them whether the limit is
 * reached and whether the monthly notice shows. An answer to the notice is announced through
 * `expectWrite`, stored in the settings, followed by a reload of them, and then closes the notice
 * locally.
 */
import { useCallback, useState } from 'react';

import { log } from '../../platform/log';
import { settings } from '../../service/settings';
import type { CheckoutSettings } from './checkoutFlow';
import {
  isTierLimitNoticeVisible,
  isTierLimitReached,
  takeUsedTierLimitState,
  type TierLimitState,
  type UsedTierLimit,
} from './tierLimit';
import type { CheckoutVisit } from './useCheckoutVisit';

export type TierLimitModalButton = 'dismiss' | 'doNotShowAgain';

export interface TierLimitStates {
  limitReached: boolean;
  handleUsedTierLimitStateCb: (state: TierLimitState | null) => void;
  handleNewInvoiceTierLimitStateCb: (state: TierLimitState | null) => void;
  /** Whether the monthly-limit notice shows, by the settings and the checkout's own flag. */
  noticeVisible: boolean;
  onDismissTierLimit: () => void;
  onDoNotShowTierLimit: () => void;
}

/** The two states the limit bar reports, and the answers to the monthly-limit notice. */
export function useTierLimitStates(
  current: CheckoutSettings,
  reloadSettings: () => void,
  expectWrite: CheckoutVisit['expectWrite'],
): TierLimitStates {
  const [usedTierLimit, setUsedTierLimit] = useState<UsedTierLimit>({
    usedTierLimitState: null,
    showTierLimitModal: false,
  });
  // Unlike the used limit, this state has no rule applied to it: the setter itself is handed out,
  // so the latest report simply replaces the one before.
  const [newInvoiceTierLimitState, setNewInvoiceTierLimitState] = useState<TierLimitState | null>(
    null,
  );

  const handleUsedTierLimitStateCb = useCallback((state: TierLimitState | null) => {
    // The updater form gives the rule the latest state without making it a dependency, so the bar
    // gets the same callback on every draw.
    setUsedTierLimit((previous) => takeUsedTierLimitState(previous, state));
  }, []);

  const handleTierLimitModalButtons = useCallback(
    async (button: TierLimitModalButton) => {
      try {
        if (button === 'dismiss') {
          // Announced with the same key and value before the write starts; both branches keep this
          // order.
          expectWrite('showTierLimitModal', false);
          await settings.store('showTierLimitModal', false);
        } else {
          expectWrite('doNotShowTierLimitModal', true);
          await settings.store('doNotShowTierLimitModal', true);
        }
      } catch (error) {
        log.warn('Storing the tier limit notice setting failed', error);
      }
      // Reached after a failed write too, because the catch only logs: the notice closes here even
      // if its setting was not stored.
      reloadSettings();
      // The spread keeps the reported limit state, so answering the notice does not change
      // `limitReached`.
      setUsedTierLimit((previous) => ({ ...previous, showTierLimitModal: false }));
    },
    [expectWrite, reloadSettings],
  );

  return {
    limitReached: isTierLimitReached(usedTierLimit.usedTierLimitState, newInvoiceTierLimitState),
    handleUsedTierLimitStateCb,
    handleNewInvoiceTierLimitStateCb: setNewInvoiceTierLimitState,
    noticeVisible: isTierLimitNoticeVisible(current, usedTierLimit.showTierLimitModal),
    onDismissTierLimit: useCallback(
      () => void handleTierLimitModalButtons('dismiss'),
      [handleTierLimitModalButtons],
    ),
    onDoNotShowTierLimit: useCallback(
      () => void handleTierLimitModalButtons('doNotShowAgain'),
      [handleTierLimitModalButtons],
    ),
  };
}
