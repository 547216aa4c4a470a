import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { Navigate } from '../../navigation/Navigate';
import { Nav } from '../../navigation/routes';
import { useViewer } from '../../service/containers';
import { useRatesQuery } from '../../service/rates';
import { refreshCancelFailure } from '../../service/sale';
import { useSettingsQuery } from '../../service/settingsQuery';
import { CheckoutVisitView } from './CheckoutVisitView';
import { checkoutAmounts } from './checkoutFlow';
import { useWalletPrefetch } from '../shared/startSale';
import { useCheckoutVisit } from './useCheckoutVisit';

export type { TierLimitModalButton } from './useTierLimitStates';

/** A cancel that failed earlier: what its invoice is now, read whenever the checkout shows. */
function useCancelFailureRead(): void {
  useFocusEffect(
    useCallback(() => {
      void refreshCancelFailure();
    }, []),
  );
}

/** The error shown when the rates lack the default currency. */
export const MISSING_RATE_ERROR = 'Point of Sale (500)';

/**
 * The home of a paired device: key the amount, see its conversion and the limit,
 * "Continue". Its tab stays drawn while another is chosen; each visit (a first
 * drawing, or a return after a setting it reads was changed) starts afresh.
 */
export function CheckoutScreen() {
  const viewer = useViewer();
  const settingsQuery = useSettingsQuery();
  const rates = useRatesQuery();
  useWalletPrefetch();
  useCancelFailureRead();
  const current = settingsQuery.value;
  const visit = useCheckoutVisit(current, settingsQuery, rates);

  if (!viewer) return <Navigate to={Nav.CHECK_AUTHENTICATION} />;
  if (settingsQuery.error)
    return <AppErrorScreen error={settingsQuery.error} retry={settingsQuery.reload} />;
  if (rates.error) return <AppErrorScreen error={rates.error} retry={rates.reload} />;
  if (!current || !rates.value) return <LoadingScreen />;
  if (!checkoutAmounts(current, rates.value, ''))
    return <AppErrorScreen error={MISSING_RATE_ERROR} />;

  return (
    <CheckoutVisitView
      key={visit.id}
      viewer={viewer}
      settings={current}
      rates={rates.value}
      ratesLoading={rates.loading}
      reloadSettings={settingsQuery.reload}
      expectWrite={visit.expectWrite}
    />
  );
}
