/*
 * Draws one visit of the checkout, in which keyed text becomes two amounts and, on "Continue", a
 * payment request. The keyed text is the only amount held as state here; each drawing derives both
 * currencies' figures, the spoken line and the request from it. The payment flow and the limit
 * notice live in hooks, and what they report decides between an error screen, the tip choice and
 * the pad. With tips asked for, "Continue" opens the tip choice first, and its confirmed total
 * then enters the same flow. On both paths the tip is recorded before the flow starts.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { convertRate, formatMoney } from '../../money/amount';
import { AMOUNT_MAX_INTEGER_PLACES } from '../../money/currency';
import { AppErrorScreen } from '../shared/AppErrorScreen';
import type { RateTable, Viewer } from '../../service/records';
import { LiveRegion, useDebounced } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { ColumnBreak } from '../../ui/SideBySide';
import { Text } from '../../ui/Text';
import { windowLayout } from '../../ui/windowLayout';
import { AmountDisplay } from './AmountDisplay';
import {
  buildPaymentRequest,
  type CheckoutAmounts,
  checkoutAmounts,
  type CheckoutSettings,
  isSmallScreen,
  type PaymentRequest,
} from './checkoutFlow';
import { NumberPad } from './NumberPad';
import { PaymentTypeModal } from './PaymentTypeModal';
import { TierLimitBar } from './TierLimitBar';
import { expectTip } from './saleTip';
import { isContinueDisabled } from './tierLimit';
import { TierLimitModal } from './TierLimitModal';
import { totalText } from './tipRules';
import { TipView } from './TipView';
import type { CheckoutVisit } from './useCheckoutVisit';
import { useCurrencySwitch } from './useCurrencySwitch';
import { usePaymentFlow } from './usePaymentFlow';
import { useTierLimitStates } from './useTierLimitStates';

/**
 * CheckoutScreen keys this view by visit, so a new visit id drops the keyed text and all other
 * state held here.
 */
export interface CheckoutVisitViewProps {
  viewer: Viewer;
  settings: CheckoutSettings;
  /** Holds an entry for the default currency. */
  rates: RateTable;
  /**
   * Only handed to the amount display; keying does not wait for it.
   */
  ratesLoading: boolean;
  reloadSettings: () => void;
  expectWrite: CheckoutVisit['expectWrite'];
}

/** The two amounts as the display shows them. */
function shownAmounts(primaryAmount: string, amounts: CheckoutAmounts) {
  // An undefined second amount becomes an empty text, which amountAnnouncement takes as "leave
  // this line out". A zero is still formatted.
  const { secondaryAmount } = amounts;
  return {
    primary: formatMoney(primaryAmount, amounts.primaryDecimals),
    secondary:
      secondaryAmount === undefined ? '' : formatMoney(secondaryAmount, amounts.secondaryDecimals),
  };
}

/** What a screen reader hears of the keyed amount: both lines, once keying pauses. */
function amountAnnouncement(
  shown: { primary: string; secondary: string },
  amounts: CheckoutAmounts,
) {
  // Nothing keyed gives nothing to say. Otherwise a primary of "5" in EUR with a secondary of "6"
  // in USD reads "5 EUR, 6 USD", and with an empty secondary just "5 EUR".
  if (shown.primary === '') return '';
  const second = shown.secondary === '' ? '' : `, ${shown.secondary} ${amounts.secondaryCurrency}`;
  return `${shown.primary} ${amounts.primaryCurrency}${second}`;
}

/** Keys follow each other quickly: the amount is spoken once they pause. */
const AMOUNT_ANNOUNCE_DELAY_MS = 700;

/**
 * A component of its own, so the debounce hook can sit below the early returns of
 * CheckoutVisitView without upsetting the order of that view's hooks.
 */
function AmountAnnouncement({ text }: { text: string }) {
  return (
    <LiveRegion testID="amount-announcement" text={useDebounced(text, AMOUNT_ANNOUNCE_DELAY_MS)} />
  );
}

/** The tip choice; hands on the request for the total, its tip waiting for the invoice. */
function TipStep({
  request,
  amounts,
  settings,
  onBack,
  onChosen,
}: {
  /**
   * Built from the amount without a tip. Confirming replaces its two amount figures and keeps the
   * rest.
   */
  request: PaymentRequest;
  amounts: CheckoutAmounts;
  settings: CheckoutSettings;
  onBack: () => void;
  onChosen: (request: PaymentRequest) => void;
}) {
  return (
    <TipView
      amount={amounts.amount}
      currency={amounts.primaryCurrency}
      percentages={settings.tipPercentages}
      secondaryCurrency={amounts.defaultCurrency}
      rate={amounts.rate}
      useVibration={settings.useVibration}
      onBack={onBack}
      onConfirm={(total, tip) => {
        // Has to come before onChosen, because that call starts the payment flow. The tip is
        // undefined when it comes to nothing.
        expectTip(total, tip);
        // The invoice is for the total; its converted figure follows it.
        const converted = convertRate(totalText(total), amounts.rate, amounts.switched);
        // The spread stands first so that the total overrides the keyed amount. When convertRate
        // gives no figure, NaN keeps secondaryAmount a number.
        onChosen({ ...request, currencyAmount: total, secondaryAmount: converted ?? Number.NaN });
      }}
    />
  );
}

/** How much larger the amounts show beside the pad on a wide window. */
const WIDE_AMOUNT_SCALE = 1.6;

/** One visit of the checkout: the amount keyed, the limit, the flow "Continue" starts. */
export function CheckoutVisitView(props: CheckoutVisitViewProps) {
  const { viewer, settings: current, reloadSettings, expectWrite } = props;
  const window = useWindowDimensions();
  // The tab stays drawn while another one is chosen. Without this check the pad would go on taking
  // physical keys meant for the other tab.
  const focused = useIsFocused();
  // Held as text because the pad edits it key by key; '' means nothing has been keyed.
  const [primaryAmount, setPrimaryAmount] = useState('');
  // While set, "Continue" was pressed with "Ask for a tip" on: the tip choice shows.
  const [askingTip, setAskingTip] = useState(false);
  const flow = usePaymentFlow();
  const limits = useTierLimitStates(current, reloadSettings, expectWrite);
  // The switch receives the setter itself, so a text it sets does not pass through onAmountChange
  // and its busy check.
  const onSwitch = useCurrencySwitch(current, reloadSettings, expectWrite, setPrimaryAmount);
  // Taken out of the flow so that onAmountChange depends on these two functions and not on the
  // whole flow object.
  const { isBusy, clearRefusal } = flow;
  // Once "Continue" was pressed the amount is the sale's: keys typed meanwhile are dropped.
  const onAmountChange = useCallback(
    (text: string) => {
      // Asked when the key arrives rather than read from the last drawing, which matters for a key
      // typed before the screen has redrawn.
      if (isBusy()) return;
      setPrimaryAmount(text);
      clearRefusal();
    },
    [isBusy, clearRefusal],
  );

  // Stays below every hook call, since React needs the same hooks on each drawing. This view
  // remains mounted behind the error, so the keyed text is still there after a retry that clears
  // the failure.
  if (flow.failure !== undefined) {
    return <AppErrorScreen error={flow.failure} retry={flow.retryFailure} />;
  }
  const amounts = checkoutAmounts(current, props.rates, primaryAmount);
  // The owner makes the same check with an empty amount and shows an error screen if it fails.
  // Here it also narrows the type for the lines below.
  if (!amounts) return null;

  const small = isSmallScreen(window.height);
  const wide = windowLayout(window) === 'wide';
  const { limitReached } = limits;
  const shown = shownAmounts(primaryAmount, amounts);
  const spokenAmount = amountAnnouncement(shown, amounts);
  // Shared by the button and the pad's Enter key, so both refuse under the same conditions.
  const continueDisabled = isContinueDisabled(amounts.amount, limitReached);
  const request = buildPaymentRequest(current, viewer, amounts);
  const handleContinue = () => {
    if (current.askForTip) {
      // The flow does not start yet: TipStep starts it with the total, or its Back returns to the
      // pad with the keyed text intact.
      setAskingTip(true);
      return;
    }
    // A tip chosen for an earlier, abandoned try goes with no invoice of this one.
    expectTip(0, undefined);
    flow.choosePaymentFlow(request);
  };

  // Replaces the whole checkout, so the pad, the limit bar and both modals are unmounted while a
  // tip is chosen.
  if (askingTip) {
    return (
      <TipStep
        request={request}
        amounts={amounts}
        settings={current}
        onBack={() => setAskingTip(false)}
        onChosen={(withTip) => {
          // Brings back the checkout, the only place where PaymentTypeModal, a refusal and the
          // loading button are drawn for the flow started next.
          setAskingTip(false);
          flow.choosePaymentFlow(withTip);
        }}
      />
    );
  }

  return (
    <Screen scrollable secondary wide title="Point of Sale quick checkout">
      {small ? null : (
        <Text secondary centered>
          Generate invoice for quick point of sale checkout
        </Text>
      )}
      <Row compact={!small} extraCompact={small}>
        <TierLimitBar
          primaryAmount={primaryAmount}
          primaryCurrency={amounts.primaryCurrency}
          secondaryAmount={amounts.secondaryAmount}
          secondaryCurrency={amounts.secondaryCurrency}
          usedTierLimitStateCb={limits.handleUsedTierLimitStateCb}
          newInvoiceTierLimitStateCb={limits.handleNewInvoiceTierLimitStateCb}
          refreshKey={flow.limitsRefresh}
        />
      </Row>
      <Row compact={!small} extraCompact={small}>
        <AmountDisplay
          primaryAmount={shown.primary}
          primaryCurrency={amounts.primaryCurrency}
          secondaryAmount={shown.secondary}
          secondaryCurrency={amounts.secondaryCurrency}
          loading={props.ratesLoading}
          tierLimitReached={limitReached}
          refusal={flow.refusal}
          onSwitch={() => onSwitch(amounts)}
          scale={wide ? WIDE_AMOUNT_SCALE : 1}
        />
      </Row>
      <AmountAnnouncement text={spokenAmount} />
      <ColumnBreak />
      <Row extraCompact>
        <NumberPad
          text={primaryAmount}
          maxIntegerPlaces={AMOUNT_MAX_INTEGER_PLACES}
          maxDecimalPlaces={amounts.primaryDecimals}
          useVibration={current.useVibration}
          tierLimitReached={limitReached}
          onChange={onAmountChange}
          keyboard={focused && !flow.loading}
          onEnter={continueDisabled ? undefined : handleContinue}
        />
      </Row>
      <Row narrow compact={small}>
        <Button disabled={continueDisabled} loading={flow.loading} onPress={handleContinue}>
          Continue
        </Button>
      </Row>
      <PaymentTypeModal
        isVisible={flow.showModal}
        handleCloseModal={flow.handleCloseModal}
        handleVevozuzavuPayment={flow.handleVevozuzavuPayment}
        handleRegularPayment={flow.handleRegularPayment}
      />
      <TierLimitModal
        isVisible={limits.noticeVisible}
        handleCloseModal={limits.onDismissTierLimit}
        handleDoNotShowAgain={limits.onDoNotShowTierLimit}
      />
    </Screen>
  );
}
