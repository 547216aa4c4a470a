import { type RouteProp, useRoute } from '@react-navigation/native';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { CardRouteParams, LoggedInParamList, Nav } from '../../navigation/routes';
import { CardStates } from './cardStates';
import {
  acceptScannedNumber,
  canSubmit,
  cardNumberSchema,
  cardStateAfterChange,
  isCardNumberComplete,
  isPinComplete,
  keyedDigits,
  pinCodeSchema,
  pinSubmitter,
} from './manualEntry';

export const CARD_NUMBER_MAX = cardNumberSchema.maxLength ?? 16;
export const PIN_MAX = pinCodeSchema.maxLength ?? 4;

/**
 * The PIN input is focused after the drawing in which it has become editable: a view
 * that takes no keys cannot take the focus either (Android ignores it). Each request
 * draws the screen again, so the effect runs even when nothing else has changed.
 */
function usePinFocus(pinInput: RefObject<TextInput | null>, editable: boolean) {
  const [request, setRequest] = useState(0);
  const done = useRef(0);
  useEffect(() => {
    if (request === done.current || !editable) return;
    done.current = request;
    pinInput.current?.focus();
  }, [request, editable, pinInput]);
  return () => setRequest((count) => count + 1);
}

/**
 * The keyed card number and PIN of one visit of the screen, and their PIN payment; with
 * the reference to hand to the PIN input.
 */
export function useManualEntry(paying: CardRouteParams) {
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.MANUAL_CARD_INFO>>();
  const [scanned] = useState(() => acceptScannedNumber(route.params?.scannedCardNumber));
  // One submission at a time, whichever of "Apply" and the keyboard's send key came first.
  const [submitPin] = useState(() => pinSubmitter());
  const [cardNumber, setCardNumber] = useState(scanned ?? '');
  const [pinCode, setPinCode] = useState('');
  const [cardNumberHasFocus, setCardNumberHasFocus] = useState(false);
  const [pinHasFocus, setPinHasFocus] = useState(scanned !== undefined);
  const [showModal, setShowModal] = useState(false);
  const [submitLoading, setSubmitLoading] = useState(false);
  const [cardState, setCardState] = useState<CardStates>(CardStates.DEFAULT);
  const pinInput = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (scanned !== undefined) pinInput.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [scanned]);

  const cardNumberComplete = isCardNumberComplete(cardNumber);
  const requestPinFocus = usePinFocus(pinInput, cardNumberComplete);
  const focusPin = () => {
    setPinHasFocus(true);
    requestPinFocus();
  };

  const submittable = canSubmit({ cardNumber, pinCode, submitLoading, showModal, cardState });
  const submit = async () => {
    if (!submittable) return;
    const outcome = submitPin({ cardNumber, pinCode, ...paying });
    setSubmitLoading(true);
    setCardState(CardStates.CONFIRMING);
    const state = await outcome;
    // A submission refused for one under way leaves that one's outcome to come.
    if (state === undefined || !mounted.current) return;
    setCardState(state);
    // A success stays busy until the pushed invoice moves the screen on.
    setShowModal(state !== CardStates.SUCCESS);
    if (state !== CardStates.SUCCESS) setSubmitLoading(false);
  };

  const entry = {
    cardNumber,
    pinCode,
    cardNumberHasFocus,
    pinHasFocus,
    cardNumberComplete,
    cardState,
    showModal,
    submitLoading,
    submittable,
    setCardNumberHasFocus,
    setPinHasFocus,
    closeModal: () => setShowModal(false),
    onCardNumberChange: (text: string) => {
      const next = keyedDigits(text, CARD_NUMBER_MAX);
      setCardNumber(next);
      setCardState((state) => cardStateAfterChange(next, pinCode, state));
      if (isCardNumberComplete(next)) focusPin();
    },
    onCardNumberSubmit: () => {
      if (cardNumberComplete) focusPin();
    },
    onPinCodeChange: (text: string) => {
      const next = keyedDigits(text, PIN_MAX);
      setPinCode(next);
      setCardState((state) => cardStateAfterChange(cardNumber, next, state));
    },
    onPinCodeSubmit: () => {
      if (cardNumberComplete && isPinComplete(pinCode)) void submit();
    },
    submit: () => void submit(),
  };
  // The PIN input's reference apart: the rest is read while drawing.
  return [entry, pinInput] as const;
}

export type ManualEntryState = ReturnType<typeof useManualEntry>[0];
