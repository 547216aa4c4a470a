/*
 * Takes a payment by typed card number and PIN. The outer screen decides on each tick whether the
 * invoice can still be paid here and otherwise navigates away; while it can, it passes the
 * invoice's id, amount and remaining seconds to the entry form. The form gets its values, handlers
 * and focus flags from one useManualEntry call and hands that entry to the panel, the PIN row and
 * the dialog. Digits and circles are merely drawn; the typing goes to transparent inputs laid over
 * them.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { RefObject } from 'react';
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
  getCardNumberFillingProcess,
  getCurrentActionText,
  getPinCodeFillingProcess,
} from './manualEntry';
import { CARD_NUMBER_MAX, type ManualEntryState, PIN_MAX, useManualEntry } from './useManualEntry';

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
  // Compared with true, so nothing is shown while the settings are not there yet and the tooltip
  // does not flash up for someone who has already used it.
  const showTooltip = value?.showCardNumberScanTooltip === true;

  // Shared by the bubble and the button. With the tooltip showing, the setting is stored first,
  // then the query is reloaded so that it reads the new value, and the scan opens last. Without
  // the tooltip the scan opens directly.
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

/**
 * Draws the number as the groups getCardNumberFillingProcess returns, each with its typed digits
 * followed by grey filler for those still to come. The outlined group is the current one. Groups
 * keep their place while digits are typed, so the index serves as key. Groups without an outline
 * keep a transparent border of the same width, so nothing shifts when the outline moves on.
 */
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

/**
 * Draws one circle for each entry of getPinCodeFillingProcess; the PIN's digits themselves are
 * never drawn. For the border, placeholder is tested first: a circle marked both placeholder and
 * outlined gets a transparent border, and one marked neither gets the plain border colour.
 */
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
  // Used for width and height, and halved for the radius, which makes the square a circle; change
  // the three together.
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

/** The refused or failed payment's dialog. */
function CardStateDialog({ entry }: { entry: ManualEntryState }) {
  // Looked up in each state, DEFAULT included, although the dialog is hidden then.
  // CardStateOptions therefore needs an entry for DEFAULT, or reading its title would fail on the
  // first draw.
  const texts = CardStateOptions[entry.cardState];
  return (
    <Dialog
      visible={entry.showModal && entry.cardState !== CardStates.DEFAULT}
      label={texts.title}
      onClose={entry.closeModal}
    >
      <TitleHighlight danger>{texts.title}</TitleHighlight>
      <Description style={{ marginTop: size(6) }}>{texts.content}</Description>
      <ModalDismiss onPress={entry.closeModal}>Dismiss</ModalDismiss>
    </Dialog>
  );
}

/** The card's state under its number, and the activity while a payment is sent. */
function CardStatusLine({ entry }: { entry: ManualEntryState }) {
  // The row is drawn even with nothing in it, and its minimum height keeps the card from growing
  // when a state or the activity appears. Unlike the dialog, the text depends on the card state
  // alone, so it can be read while the dialog is closed.
  const theme = useTheme();
  const { cardState } = entry;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: size(24),
        marginTop: size(12),
      }}
    >
      {cardState !== CardStates.DEFAULT ? (
        <Text
          secondary
          style={isDangerState(cardState) ? { color: theme.color.text.danger } : undefined}
        >
          {CardStateOptions[cardState].title}
        </Text>
      ) : null}
      {entry.submitLoading ? (
        <ActivityIndicator
          testID="card-submit-loading"
          aria-label="Sending"
          size="small"
          color={theme.color.text.primary}
          style={{ marginLeft: size(8) }}
        />
      ) : null}
    </View>
  );
}

/** The drawn card: the scan button, the number in groups over its hidden input, its state. */
function CardPanel({ entry, onScan }: { entry: ManualEntryState; onScan: () => void }) {
  // The inner view takes its size from the drawn groups, because the input over them is positioned
  // absolutely. A tap on the digits thus lands on the input and opens the keyboard. The caret is
  // hidden, as the outlined group shows where typing goes on. Focus and blur are reported to the
  // entry, since the drawing depends on them.
  const theme = useTheme();
  return (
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
        <CardNumberScanButton onScan={onScan} />
      </View>
      <View>
        <DigitGroups cardNumber={entry.cardNumber} hasFocus={entry.cardNumberHasFocus} />
        <TextInput
          accessibilityLabel="Card number"
          testID="card-number-input"
          value={entry.cardNumber}
          onChangeText={entry.onCardNumberChange}
          onSubmitEditing={entry.onCardNumberSubmit}
          onFocus={() => entry.setCardNumberHasFocus(true)}
          onBlur={() => entry.setCardNumberHasFocus(false)}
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
      <CardStatusLine entry={entry} />
    </View>
  );
}

/** What to key next, and the PIN as circles over its hidden input. */
function PinEntry({
  entry,
  pinInput,
}: {
  entry: ManualEntryState;
  /**
   * Comes from useManualEntry by way of ManualEntry and is attached to the PIN input here, which
   * gives the hook a hold on that input.
   */
  pinInput: RefObject<TextInput | null>;
}) {
  // An empty prompt draws no text at all, not an empty line.
  const prompt = getCurrentActionText(entry.cardNumber, entry.cardState);
  // Decides whether the PIN input lies above its circles. With an incomplete number and no focus
  // the wrapper has zIndex 0 and the input -1, behind the circles, and it is not editable either.
  // Once the number is complete both become 1 and a tap on the circles reaches the input. Focus
  // alone also keeps it in front, so an input in use does not drop back when the number becomes
  // incomplete.
  const pinInFront = entry.pinHasFocus || entry.cardNumberComplete;
  return (
    <>
      {prompt ? (
        <Text secondary centered>
          {prompt}
        </Text>
      ) : null}
      <View style={{ zIndex: pinInFront ? 1 : 0 }}>
        <PinCircles
          pinCode={entry.pinCode}
          hasFocus={entry.pinHasFocus}
          cardNumberComplete={entry.cardNumberComplete}
        />
        <TextInput
          ref={pinInput}
          accessibilityLabel="PIN code"
          testID="pin-code-input"
          value={entry.pinCode}
          editable={entry.cardNumberComplete}
          onChangeText={entry.onPinCodeChange}
          onSubmitEditing={entry.onPinCodeSubmit}
          onFocus={() => entry.setPinHasFocus(true)}
          onBlur={() => entry.setPinHasFocus(false)}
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
    </>
  );
}

/**
 * A component of its own so that useManualEntry runs while there is an invoice to pay: the outer
 * screen may return early, and hooks cannot be called after a conditional return in the same
 * component.
 */
function ManualEntry({ paying, seconds }: { paying: CardRouteParams; seconds?: number }) {
  const move = useMove();
  const [entry, pinInput] = useManualEntry(paying);
  // Readiness is asked at the press, not when the form is drawn, so a reader switched on or off in
  // the meantime counts. When ready, the contactless screen opens for the same invoice and amount;
  // otherwise the payment screen opens without parameters.
  const handleOnPressReturn = async () => {
    if (await isNfcReady(nfc)) move(Nav.CARD_PAYMENT, paying);
    else move(Nav.PAYMENT);
  };

  return (
    <Screen scrollable middle avoidKeyboard onTapOutside={Keyboard.dismiss}>
      <CardStateDialog entry={entry} />
      <ExpiryHeader seconds={seconds} />
      <Row>
        <CardPanel entry={entry} onScan={() => move(Nav.CARD_INFO_SCANNER, paying)} />
      </Row>
      <Row compact>
        <PinEntry entry={entry} pinInput={pinInput} />
      </Row>
      <Button marginBottom={10} disabled={!entry.submittable} onPress={entry.submit}>
        Apply
      </Button>
      <Button secondary style={{ borderWidth: 0 }} onPress={() => void handleOnPressReturn()}>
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
  // Redraws the screen at this interval. Each redraw works out both the reason to leave and the
  // seconds left from the same moment, so the two cannot disagree.
  const now = useNow(CARD_REDRAW_INTERVAL);
  // Undefined when the route has no parameters; the held invoice is then the one meant.
  const openedFor = route.params?.invoiceId;
  const leave = cardScreenLeave(invoice, now, openedFor);
  // The leave target wins when there is one, and a missing invoice without a target leads to the
  // checkout. Past this line the invoice is known to exist, which the fields read below rely on.
  if (leave || !invoice) return <Navigate to={leave ?? Nav.CHECKOUT} />;
  // Id and amount fall back separately: a route naming an invoice but no amount gets the held
  // invoice's coinAmount. An amount of 0 in the route is kept, since ?? replaces just null and
  // undefined. The object is new on each redraw, so compare its fields and not its identity.
  const paying: CardRouteParams = {
    invoiceId: openedFor ?? invoice.id,
    invoiceQzlTotal: route.params?.invoiceQzlTotal ?? invoice.coinAmount,
  };
  return <ManualEntry paying={paying} seconds={secondsLeft(invoice.expiryDate, now)} />;
}
