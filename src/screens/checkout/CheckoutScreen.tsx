import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { ErrorScreen } from '../../navigation/ErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { Navigate } from '../../navigation/Navigate';
import { useMove } from '../../navigation/move';
import { Nav } from '../../navigation/routes';
import { useOnReturn } from '../../navigation/useOnReturn';
import type { FieldMessages } from '../../service/holders';
import { formatMoney } from '../../money/amount';
import { AMOUNT_MAX_INTEGER_PLACES } from '../../money/currency';
import { log } from '../../platform/log';
import { useViewer } from '../../service/containers';
import { useRatesQuery } from '../../service/rates';
import { settings } from '../../service/settings';
import { useSettingsQuery } from '../../service/settingsQuery';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { AmountDisplay } from './AmountDisplay';
import {
  buildPaymentRequest,
  checkoutAmounts,
  isSmallScreen,
  nextPaymentStep,
  type PaymentRequest,
  startPaymentFlow,
  switchedAmountText,
} from './checkoutFlow';
import { NumberPad } from './NumberPad';
import { PaymentTypeModal } from './PaymentTypeModal';
import { useStartSale, useWalletPrefetch } from './startSale';
import { TierLimitBar } from './TierLimitBar';
import {
  isContinueDisabled,
  isTierLimitNoticeVisible,
  isTierLimitReached,
  takeUsedTierLimitState,
  type TierLimitState,
  type UsedTierLimit,
} from './tierLimit';
import { TierLimitModal } from './TierLimitModal';

/** The error shown when the rates lack the default currency. */
export const MISSING_RATE_ERROR = 'Point of Sale (500)';

export type TierLimitModalButton = 'dismiss' | 'doNotShowAgain';

/** A refused amount is retried at the checkout; any other refused field fails the sale. */
function refusedAmountOnly(validation: FieldMessages): 'fail' | 'retry' {
  return validation.currencyAmount !== undefined ? 'retry' : 'fail';
}

/** The home of a paired device: key the amount, see its conversion and the limit, "Continue". */
export function CheckoutScreen() {
  const navigate = useMove();
  const viewer = useViewer();
  const settingsQuery = useSettingsQuery();
  const rates = useRatesQuery();
  const { start: startSale, failure: saleFailure } = useStartSale({
    fieldRefusal: refusedAmountOnly,
  });
  useWalletPrefetch();
  const window = useWindowDimensions();
  const focused = useIsFocused();

  const [primaryAmount, setPrimaryAmount] = useState('');
  const [loading, setLoading] = useState(false);
  const [showModal, setShowModal] = useState(false);
  const [usedTierLimit, setUsedTierLimit] = useState<UsedTierLimit>({
    usedTierLimitState: null,
    showTierLimitModal: false,
  });
  const [newInvoiceTierLimitState, setNewInvoiceTierLimitState] = useState<TierLimitState | null>(
    null,
  );
  const [flowError, setFlowError] = useState<Error | undefined>();
  // Raised when the service refuses the amount, so the limit bar fetches anew.
  const [limitsRefresh, setLimitsRefresh] = useState(0);
  // A swap waits for the stored setting to come back before it replaces the amount.
  const [pendingSwitch, setPendingSwitch] = useState<{ switched: boolean; text: string } | null>(
    null,
  );
  // The request "Continue" built, for the payment-type prompt's answers.
  const askedRequest = useRef<PaymentRequest | null>(null);

  const reloadSettings = settingsQuery.reload;
  // The tab stays drawn while another is chosen: settings changed meanwhile are read again.
  useOnReturn(reloadSettings);
  const current = settingsQuery.value;
  if (pendingSwitch && current && current.switchCurrency === pendingSwitch.switched) {
    setPendingSwitch(null);
    setPrimaryAmount(pendingSwitch.text);
  }

  const switchCurrency = useCallback(
    async (
      switched: boolean,
      secondaryAmount: number | undefined,
      secondaryDecimals: number,
      reload: () => void,
    ) => {
      const text = switchedAmountText(secondaryAmount, secondaryDecimals);
      try {
        await settings.store('switchCurrency', !switched);
      } catch (error) {
        log.warn('Storing the currency switch failed', error);
        return;
      }
      setPendingSwitch({ switched: !switched, text });
      reload();
    },
    [],
  );

  const handlePaymentNextStep = useCallback(
    async (request: PaymentRequest, atmOnly: boolean) => {
      const step = nextPaymentStep(request, atmOnly);
      if (step.kind === 'route') {
        navigate(step);
        return;
      }
      // A failed creation replaces the checkout with the error screen. A refused amount
      // (the month's limit was used up meanwhile, by another till) leaves the checkout:
      // the bar fetches the limit again and the checkout says it is reached.
      const outcome = await startSale(step.variables);
      if (outcome === 'retry') {
        setLoading(false);
        setLimitsRefresh((count) => count + 1);
      }
    },
    [startSale, navigate],
  );

  const choosePaymentFlow = useCallback(
    (request: PaymentRequest) => {
      const start = startPaymentFlow(request.atmPaymentsDefault);
      if (start.kind === 'error') {
        setFlowError(start.error);
        return;
      }
      setLoading(true);
      if (start.kind === 'ask') {
        askedRequest.current = request;
        setShowModal(true);
        return;
      }
      void handlePaymentNextStep(request, start.atmOnly);
    },
    [handlePaymentNextStep],
  );

  const handleCloseModal = useCallback(() => {
    setShowModal(false);
    setLoading(false);
  }, []);
  const answerPrompt = useCallback(
    (atmOnly: boolean) => {
      setShowModal(false);
      const request = askedRequest.current;
      if (request) void handlePaymentNextStep(request, atmOnly);
    },
    [handlePaymentNextStep],
  );
  const handleVevozuzavuPayment = useCallback(() => answerPrompt(true), [answerPrompt]);
  const handleRegularPayment = useCallback(() => answerPrompt(false), [answerPrompt]);

  const handleUsedTierLimitStateCb = useCallback((state: TierLimitState | null) => {
    setUsedTierLimit((previous) => takeUsedTierLimitState(previous, state));
  }, []);
  const handleNewInvoiceTierLimitStateCb = useCallback((state: TierLimitState | null) => {
    setNewInvoiceTierLimitState(state);
  }, []);

  const handleTierLimitModalButtons = useCallback(
    async (button: TierLimitModalButton, reload: () => void) => {
      try {
        if (button === 'dismiss') await settings.store('showTierLimitModal', false);
        else await settings.store('doNotShowTierLimitModal', true);
      } catch (error) {
        log.warn('Storing the tier limit notice setting failed', error);
      }
      reload();
      setUsedTierLimit((previous) => ({ ...previous, showTierLimitModal: false }));
    },
    [],
  );
  const onDismissTierLimit = useCallback(
    () => void handleTierLimitModalButtons('dismiss', reloadSettings),
    [handleTierLimitModalButtons, reloadSettings],
  );
  const onDoNotShowTierLimit = useCallback(
    () => void handleTierLimitModalButtons('doNotShowAgain', reloadSettings),
    [handleTierLimitModalButtons, reloadSettings],
  );

  if (!viewer) return <Navigate to={Nav.CHECK_AUTHENTICATION} />;
  if (settingsQuery.error)
    return <ErrorScreen error={settingsQuery.error} retry={reloadSettings} />;
  if (rates.error) return <ErrorScreen error={rates.error} retry={rates.reload} />;
  if (!current || !rates.value) return <LoadingScreen />;
  const amounts = checkoutAmounts(current, rates.value, primaryAmount);
  if (!amounts) return <ErrorScreen error={MISSING_RATE_ERROR} />;
  if (flowError) return <ErrorScreen error={flowError} />;
  if (saleFailure !== undefined) return <ErrorScreen error={saleFailure} />;

  const small = isSmallScreen(window.height);
  const limitReached = isTierLimitReached(
    usedTierLimit.usedTierLimitState,
    newInvoiceTierLimitState,
  );
  const { secondaryAmount } = amounts;
  const continueDisabled = isContinueDisabled(amounts.amount, limitReached);
  const handleContinue = () => choosePaymentFlow(buildPaymentRequest(current, viewer, amounts));

  return (
    <Screen scrollable secondary title="Point of Sale quick checkout">
      {small ? null : (
        <Text secondary centered>
          Generate invoice for quick point of sale checkout
        </Text>
      )}
      <Row compact={!small} extraCompact={small}>
        <TierLimitBar
          primaryAmount={primaryAmount}
          primaryCurrency={amounts.primaryCurrency}
          secondaryAmount={secondaryAmount}
          secondaryCurrency={amounts.secondaryCurrency}
          usedTierLimitStateCb={handleUsedTierLimitStateCb}
          newInvoiceTierLimitStateCb={handleNewInvoiceTierLimitStateCb}
          refreshKey={limitsRefresh}
        />
      </Row>
      <Row compact={!small} extraCompact={small}>
        <AmountDisplay
          primaryAmount={formatMoney(primaryAmount, amounts.primaryDecimals)}
          primaryCurrency={amounts.primaryCurrency}
          secondaryAmount={
            secondaryAmount === undefined
              ? ''
              : formatMoney(secondaryAmount, amounts.secondaryDecimals)
          }
          secondaryCurrency={amounts.secondaryCurrency}
          loading={rates.loading}
          tierLimitReached={limitReached}
          onSwitch={() => {
            if (pendingSwitch) return;
            void switchCurrency(
              amounts.switched,
              secondaryAmount,
              amounts.secondaryDecimals,
              reloadSettings,
            );
          }}
        />
      </Row>
      <Row extraCompact>
        <NumberPad
          text={primaryAmount}
          maxIntegerPlaces={AMOUNT_MAX_INTEGER_PLACES}
          maxDecimalPlaces={amounts.primaryDecimals}
          useVibration={current.useVibration}
          tierLimitReached={limitReached}
          onChange={setPrimaryAmount}
          keyboard={focused}
          onEnter={continueDisabled || loading ? undefined : handleContinue}
        />
      </Row>
      <Row narrow compact={small}>
        <Button disabled={continueDisabled} loading={loading} onPress={handleContinue}>
          Continue
        </Button>
      </Row>
      <PaymentTypeModal
        isVisible={showModal}
        handleCloseModal={handleCloseModal}
        handleVevozuzavuPayment={handleVevozuzavuPayment}
        handleRegularPayment={handleRegularPayment}
      />
      <TierLimitModal
        isVisible={isTierLimitNoticeVisible(current, usedTierLimit.showTierLimitModal)}
        handleCloseModal={onDismissTierLimit}
        handleDoNotShowAgain={onDoNotShowTierLimit}
      />
    </Screen>
  );
}
