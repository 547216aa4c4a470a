import { useCallback, useRef, useState } from 'react';

import { useMove } from '../../navigation/move';
import type { FieldMessages } from '../../service/holders';
import { nextPaymentStep, type PaymentRequest, startPaymentFlow } from './checkoutFlow';
import { useStartSale } from '../shared/startSale';

/** A refused amount is retried at the checkout; any other refused field fails the sale. */
function refusedAmountOnly(validation: FieldMessages): 'fail' | 'retry' {
  return validation.currencyAmount !== undefined ? 'retry' : 'fail';
}

export interface PaymentFlow {
  /** The flow has started; "Continue" shows its activity indicator. */
  loading: boolean;
  /** The payment-type prompt is shown. */
  showModal: boolean;
  /**
   * True from the press of "Continue" until the flow gives the checkout back: the
   * amount is no longer the cashier's to change (read at the time of a key, not drawn).
   */
  isBusy: () => boolean;
  choosePaymentFlow: (request: PaymentRequest) => void;
  handleCloseModal: () => void;
  handleVevozuzavuPayment: () => void;
  handleRegularPayment: () => void;
  /** The service's word on the amount it refused last; cleared by `clearRefusal`. */
  refusal: string | undefined;
  clearRefusal: () => void;
  /** Raised when the service refuses the amount, so the limit bar fetches anew. */
  limitsRefresh: number;
  /** What ended the flow for good, for the error screen. */
  failure: unknown;
  /**
   * The error screen's `retry` while the invoice's creation got no reply: once the
   * service answers, the sale it made after all opens, or the checkout is back as the
   * cashier left it, ready for another press. Undefined for any other failure.
   */
  retryFailure: (() => Promise<void>) | undefined;
}

/** "Continue" and what follows it: the payment-type prompt, the next route or the invoice. */
export function usePaymentFlow(): PaymentFlow {
  const navigate = useMove();
  const sale = useStartSale({ fieldRefusal: refusedAmountOnly, keepAs: 'checkout' });
  const [loading, setLoading] = useState(false);
  const [showModal, setShowModal] = useState(false);
  const [flowError, setFlowError] = useState<Error | undefined>();
  const [refusal, setRefusal] = useState<string | undefined>();
  const [limitsRefresh, setLimitsRefresh] = useState(0);
  const busy = useRef(false);
  // The request "Continue" built, for the payment-type prompt's answers.
  const askedRequest = useRef<PaymentRequest | null>(null);
  const { start: startSale, recover } = sale;

  const release = useCallback(() => {
    busy.current = false;
    setLoading(false);
  }, []);

  const handlePaymentNextStep = useCallback(
    async (request: PaymentRequest, atmOnly: boolean) => {
      const step = nextPaymentStep(request, atmOnly);
      if (step.kind === 'route') {
        navigate(step);
        return;
      }
      // A failed creation replaces the checkout with the error screen. A refused amount
      // leaves the checkout with the service's word under it; the bar fetches the limit
      // again, and says it is reached when another till used up the month meanwhile.
      const outcome = await startSale(step.variables);
      if (outcome?.kind !== 'retry') return;
      release();
      setRefusal(outcome.refused.currencyAmount);
      setLimitsRefresh((count) => count + 1);
    },
    [startSale, navigate, release],
  );

  const choosePaymentFlow = useCallback(
    (request: PaymentRequest) => {
      if (busy.current) return;
      const start = startPaymentFlow(request.atmPaymentsDefault);
      if (start.kind === 'error') {
        setFlowError(start.error);
        return;
      }
      busy.current = true;
      setLoading(true);
      setRefusal(undefined);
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
    release();
  }, [release]);
  const answerPrompt = useCallback(
    (atmOnly: boolean) => {
      setShowModal(false);
      const request = askedRequest.current;
      if (request) void handlePaymentNextStep(request, atmOnly);
    },
    [handlePaymentNextStep],
  );

  const retryFailure = useCallback(async () => {
    if ((await recover?.()) === 'returned') release();
  }, [recover, release]);

  return {
    loading,
    showModal,
    isBusy: useCallback(() => busy.current, []),
    choosePaymentFlow,
    handleCloseModal,
    handleVevozuzavuPayment: useCallback(() => answerPrompt(true), [answerPrompt]),
    handleRegularPayment: useCallback(() => answerPrompt(false), [answerPrompt]),
    refusal,
    clearRefusal: useCallback(() => setRefusal(undefined), []),
    limitsRefresh,
    failure: flowError ?? sale.failure,
    retryFailure: flowError === undefined && recover ? retryFailure : undefined,
  };
}
