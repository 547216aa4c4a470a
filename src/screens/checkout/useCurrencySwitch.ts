import { useCallback, useState } from 'react';

import { log } from '../../platform/log';
import { settings } from '../../service/settings';
import { type CheckoutAmounts, type CheckoutSettings, switchedAmountText } from './checkoutFlow';
import type { CheckoutVisit } from './useCheckoutVisit';

/**
 * The swap button: stores the other side as the keyed currency, then, once the stored
 * setting has come back, goes on from the converted amount as it was shown.
 */
export function useCurrencySwitch(
  current: CheckoutSettings,
  reloadSettings: () => void,
  expectWrite: CheckoutVisit['expectWrite'],
  setPrimaryAmount: (text: string) => void,
): (amounts: CheckoutAmounts) => void {
  const [pending, setPending] = useState<{ switched: boolean; text: string } | null>(null);
  if (pending && current.switchCurrency === pending.switched) {
    setPending(null);
    setPrimaryAmount(pending.text);
  }

  const switchCurrency = useCallback(
    async ({ switched, secondaryAmount, secondaryDecimals }: CheckoutAmounts) => {
      const text = switchedAmountText(secondaryAmount, secondaryDecimals);
      expectWrite('switchCurrency', !switched);
      try {
        await settings.store('switchCurrency', !switched);
      } catch (error) {
        log.warn('Storing the currency switch failed', error);
        return;
      }
      setPending({ switched: !switched, text });
      reloadSettings();
    },
    [expectWrite, reloadSettings],
  );

  return useCallback(
    (amounts: CheckoutAmounts) => {
      if (!pending) void switchCurrency(amounts);
    },
    [pending, switchCurrency],
  );
}
