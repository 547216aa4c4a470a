import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import { useMove } from '../../navigation/move';
import { type CardRouteParams, type LoggedInParamList, Nav } from '../../navigation/routes';
import { nfc } from '../../platform/nfc';
import { isNfcReady } from '../../platform/nfc/readiness';
import { useInvoice } from '../../service/containers';
import { settings } from '../../service/settings';
import { useSettingsQuery } from '../../service/settingsQuery';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Description, Dialog, ModalDismiss, TitleHighlight } from '../../ui/modal';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { size, useTheme } from '../../ui/theme';
import { secondsLeft } from '../payment/paymentRules';
import { ExpiryHeader, useNow } from '../payment/countdown';
import { CardStateOptions, CardStates, isDangerState } from './cardStates';
import { CARD_REDRAW_INTERVAL, cardScreenLeave } from './contactless';
import {
  acceptScannedNumber,
  canSubmit,
  cardNumberSchema,
  cardStateAfterChange,
  getCardNumberFillingProcess,
  getCurrentActionText,
  getPinCodeFillingProcess,
  isCardNumberComplete,
  isPinComplete,
  keyedDigits,
  pinCodeSchema,
  pinSubmitter,
} from './manualEntry';

const CARD_NUMBER_MAX = cardNumberSchema.maxLength ?? 16;
const PIN_MAX = pinCodeSchema.maxLength ?? 4;

/** An input nobody sees, laid over the drawing of what it holds. */
const invisibleInput: TextStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  opacity: 0,
};

/** The scan button in the card's header, with its one-time tooltip. */
export function CardNumberScanButton({ onScan }: { onScan: () => void }) {
  const theme = useTheme();
  const { value, reload } = useSettingsQuery();
  const showTooltip = value?.showCardNumberScanTooltip === true;

  const handlePress = async () => {
    if (showTooltip) {
      try {
        await settings.store('showCardNumberScanTooltip', false);
      } catch {
        // The tooltip shows again next time; the scan goes on.
      }
      reload();
    }
    onScan();
  };

  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      {showTooltip ? (
        // The bubble points at the scan button and takes taps for it; the button alone is
        // the control keyboards and screen readers reach.
        <Pressable
          testID="card-scan-tooltip"
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => void handlePress()}
          style={{
            backgroundColor: theme.color.bg.tertiary,
            borderRadius: theme.size.radius.small,
            paddingHorizontal: size(8),
            paddingVertical: size(4),
            marginRight: size(6),
          }}
        >
          <Text secondary style={{ color: theme.color.bg.primary }}>
            Tap here to scan card number
          </Text>
        </Pressable>
      ) : null}
      <Touchable
        accessibilityLabel="Scan card number"
        onPress={() => void handlePress()}
        style={{
          padding: size(6),
          borderRadius: theme.size.radius.small,
          backgroundColor: showTooltip ? theme.color.bg.senary : 'transparent',
        }}
      >
        <Icon source="scan-white" width={size(20)} height={size(20)} />
      </Touchable>
    </View>
  );
}

/** The grey of the card number's placeholder zeros: 4.9:1 on the card panel. */
const FILLER_GREY = '#8A8FA0';

function DigitGroups({ cardNumber, hasFocus }: { cardNumber: string; hasFocus: boolean }) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
      {getCardNumberFillingProcess(cardNumber, hasFocus).map((group, index) => (
        <View
          key={index}
          testID={group.outlined ? 'card-group-current' : undefined}
          style={{
            paddingHorizontal: size(5),
            paddingVertical: size(3),
            borderWidth: 1,
            borderRadius: theme.size.radius.small,
            borderColor: group.outlined ? theme.color.text.tertiary : 'transparent',
          }}
        >
          <Text
            style={{ fontFamily: theme.font.ROBOTO_MONO_LIGHT, fontSize: theme.size.text.large }}
          >
            {group.digits}
            {/* Placeholders for the eye only; grey that still reads on the card's panel. */}
            <Text aria-hidden style={{ color: FILLER_GREY, fontSize: theme.size.text.large }}>
              {group.filler}
            </Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

function PinCircles({
  pinCode,
  hasFocus,
  cardNumberComplete,
}: {
  pinCode: string;
  hasFocus: boolean;
  cardNumberComplete: boolean;
}) {
  const theme = useTheme();
  const side = size(16);
  return (
    <View
      testID="pin-circles"
      style={{ flexDirection: 'row', justifyContent: 'center', marginVertical: size(10) }}
    >
      {getPinCodeFillingProcess(pinCode, hasFocus, cardNumberComplete).map((circle, index) => (
        <View
          key={index}
          testID={circle.filled ? 'pin-circle-filled' : 'pin-circle'}
          style={{
            width: side,
            height: side,
            borderRadius: side / 2,
            marginHorizontal: size(6),
            borderWidth: 1,
            backgroundColor: circle.filled ? theme.color.text.primary : 'transparent',
            borderColor: circle.placeholder
              ? 'transparent'
              : circle.outlined
                ? theme.color.text.tertiary
                : theme.color.bg.octonary,
          }}
        />
      ))}
    </View>
  );
}

function ManualEntry({ paying, seconds }: { paying: CardRouteParams; seconds?: number }) {
  const theme = useTheme();
  const move = useMove();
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
  const cardInput = useRef<TextInput>(null);
  const pinInput = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (scanned !== undefined) pinInput.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [scanned]);

  // A view that takes no keys cannot take the focus either (Android ignores it), so the
  // PIN input is focused after the drawing in which it has become editable. Each request
  // draws the screen again, so the effect runs even when nothing else has changed.
  const [pinFocusRequest, setPinFocusRequest] = useState(0);
  const cardNumberComplete = isCardNumberComplete(cardNumber);
  const pinFocusDone = useRef(0);
  useEffect(() => {
    if (pinFocusRequest === pinFocusDone.current || !cardNumberComplete) return;
    pinFocusDone.current = pinFocusRequest;
    pinInput.current?.focus();
  }, [pinFocusRequest, cardNumberComplete]);

  const focusPin = () => {
    setPinHasFocus(true);
    setPinFocusRequest((request) => request + 1);
  };

  const handleOnCardNumberChange = (text: string) => {
    const next = keyedDigits(text, CARD_NUMBER_MAX);
    setCardNumber(next);
    setCardState((state) => cardStateAfterChange(next, pinCode, state));
    if (isCardNumberComplete(next)) focusPin();
  };

  const handleOnPinCodeChange = (text: string) => {
    const next = keyedDigits(text, PIN_MAX);
    setPinCode(next);
    setCardState((state) => cardStateAfterChange(cardNumber, next, state));
  };

  const handleOnCardNumberSubmitEditing = () => {
    if (isCardNumberComplete(cardNumber)) focusPin();
  };

  const submittable = canSubmit({ cardNumber, pinCode, submitLoading, showModal, cardState });

  const handleSubmit = async (invoiceQzlTotal: number, invoiceId: string) => {
    if (!submittable) return;
    const outcome = submitPin({ cardNumber, pinCode, invoiceId, invoiceQzlTotal });
    setSubmitLoading(true);
    setCardState(CardStates.CONFIRMING);
    const state = await outcome;
    // A submission refused for one under way leaves that one's outcome to come.
    if (state === undefined || !mounted.current) return;
    setCardState(state);
    if (state === CardStates.SUCCESS) {
      // Stays busy until the pushed invoice moves the screen on.
      setShowModal(false);
    } else {
      setShowModal(true);
      setSubmitLoading(false);
    }
  };

  const handleOnPinCodeSubmitEditing = (invoiceId: string, invoiceQzlTotal: number) => {
    if (isCardNumberComplete(cardNumber) && isPinComplete(pinCode)) {
      void handleSubmit(invoiceQzlTotal, invoiceId);
    }
  };

  const handleOnPressReturn = async (invoiceId: string, invoiceQzlTotal: number) => {
    if (await isNfcReady(nfc)) move(Nav.CARD_PAYMENT, { invoiceId, invoiceQzlTotal });
    else move(Nav.PAYMENT);
  };

  const texts = CardStateOptions[cardState];
  const danger = isDangerState(cardState);
  const prompt = getCurrentActionText(cardNumber, cardState);
  const pinInFront = pinHasFocus || cardNumberComplete;

  return (
    <Screen scrollable middle avoidKeyboard onTapOutside={Keyboard.dismiss}>
      <Dialog
        visible={showModal && cardState !== CardStates.DEFAULT}
        label={texts.title}
        onClose={() => setShowModal(false)}
      >
        <TitleHighlight danger>{texts.title}</TitleHighlight>
        <Description style={{ marginTop: size(6) }}>{texts.content}</Description>
        <ModalDismiss onPress={() => setShowModal(false)}>Dismiss</ModalDismiss>
      </Dialog>
      <ExpiryHeader seconds={seconds} />
      <Row>
        <View
          style={{
            backgroundColor: theme.color.bg.quinary,
            borderRadius: theme.size.radius.large,
            borderWidth: 1,
            borderColor: theme.color.bg.quaternary,
            padding: size(16),
          }}
        >
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'space-between',
              alignItems: 'center',
              marginBottom: size(18),
            }}
          >
            <Icon source="quzelle" width={size(28)} height={size(28)} />
            <CardNumberScanButton onScan={() => move(Nav.CARD_INFO_SCANNER, paying)} />
          </View>
          <View>
            <DigitGroups cardNumber={cardNumber} hasFocus={cardNumberHasFocus} />
            <TextInput
              ref={cardInput}
              accessibilityLabel="Card number"
              testID="card-number-input"
              value={cardNumber}
              onChangeText={handleOnCardNumberChange}
              onSubmitEditing={handleOnCardNumberSubmitEditing}
              onFocus={() => setCardNumberHasFocus(true)}
              onBlur={() => setCardNumberHasFocus(false)}
              keyboardType="number-pad"
              returnKeyType="next"
              submitBehavior="blurAndSubmit"
              maxLength={CARD_NUMBER_MAX}
              caretHidden
              spellCheck={false}
              autoCorrect={false}
              style={invisibleInput}
            />
          </View>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              minHeight: size(24),
              marginTop: size(12),
            }}
          >
            {cardState !== CardStates.DEFAULT ? (
              <Text secondary style={danger ? { color: theme.color.text.danger } : undefined}>
                {texts.title}
              </Text>
            ) : null}
            {submitLoading ? (
              <ActivityIndicator
                testID="card-submit-loading"
                aria-label="Sending"
                size="small"
                color={theme.color.text.primary}
                style={{ marginLeft: size(8) }}
              />
            ) : null}
          </View>
        </View>
      </Row>
      <Row compact>
        {prompt ? (
          <Text secondary centered>
            {prompt}
          </Text>
        ) : null}
        <View style={{ zIndex: pinInFront ? 1 : 0 }}>
          <PinCircles
            pinCode={pinCode}
            hasFocus={pinHasFocus}
            cardNumberComplete={cardNumberComplete}
          />
          <TextInput
            ref={pinInput}
            accessibilityLabel="PIN code"
            testID="pin-code-input"
            value={pinCode}
            editable={cardNumberComplete}
            onChangeText={handleOnPinCodeChange}
            onSubmitEditing={() =>
              handleOnPinCodeSubmitEditing(paying.invoiceId, paying.invoiceQzlTotal)
            }
            onFocus={() => setPinHasFocus(true)}
            onBlur={() => setPinHasFocus(false)}
            keyboardType="number-pad"
            returnKeyType="send"
            maxLength={PIN_MAX}
            caretHidden
            spellCheck={false}
            autoCorrect={false}
            secureTextEntry
            style={[invisibleInput, { zIndex: pinInFront ? 1 : -1 }]}
          />
        </View>
      </Row>
      <Button
        marginBottom={10}
        disabled={!submittable}
        onPress={() => void handleSubmit(paying.invoiceQzlTotal, paying.invoiceId)}
      >
        Apply
      </Button>
      <Button
        secondary
        style={{ borderWidth: 0 }}
        onPress={() => void handleOnPressReturn(paying.invoiceId, paying.invoiceQzlTotal)}
      >
        Return
      </Button>
    </Screen>
  );
}

/**
 * Payment with a keyed (or scanned) card number and the card's PIN, of the invoice the
 * route names (the held one when the route names none), while that invoice is held.
 */
export function ManualCardInfoScreen() {
  const invoice = useInvoice();
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.MANUAL_CARD_INFO>>();
  const now = useNow(CARD_REDRAW_INTERVAL);
  const openedFor = route.params?.invoiceId;
  const leave = cardScreenLeave(invoice, now, openedFor);
  if (leave || !invoice) return <Navigate to={leave ?? Nav.CHECKOUT} />;
  const paying: CardRouteParams = {
    invoiceId: openedFor ?? invoice.id,
    invoiceQzlTotal: route.params?.invoiceQzlTotal ?? invoice.coinAmount,
  };
  return <ManualEntry paying={paying} seconds={secondsLeft(invoice.expiryDate, now)} />;
}
