/*
 * Takes the held invoice from payable to settled on one screen. PaymentScreen reads the invoice,
 * asks chooseView for a view name and draws a redirect to the checkout, the pending view with its
 * QR code, or the outcome. The receipt mutation is created at the top and handed down, so the
 * outcome view and its form share one result and one error. A sent receipt and the tip are read
 * back from what is kept with the sale, so they can show again after the screen is rebuilt.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Text as NativeText, View } from 'react-native';

import { useMove } from '../../navigation/move';
import { Navigate } from '../../navigation/Navigate';
import { Nav } from '../../navigation/routes';
import { useKeepAwake } from '../../platform/keepAwake';
import { log } from '../../platform/log';
import { nfc } from '../../platform/nfc';
import { isNfcReady } from '../../platform/nfc/readiness';
import { useInvoice } from '../../service/containers';
import type { MutationState, RunMutation } from '../../service/holders';
import { useSendReceiptMutation } from '../../service/invoices';
import type { Invoice } from '../../service/records';
import { cancelSaleOnScreen, dismissSale } from '../../service/sale';
import { noteReceiptSent, useKeptReceipt } from '../../service/saleRecord';
import { settings } from '../../service/settings';
import { Button, TextButton } from '../../ui/Button';
import { announceOnDevice, useFocusOnShow } from '../../ui/a11y';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Form, useForm } from '../../ui/form';
import { resolveImage } from '../../ui/Icon';
import { Input } from '../../ui/Input';
import { inputHeight } from '../../ui/layout';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { AsideRow } from '../../ui/SideBySide';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { size, useTheme } from '../../ui/theme';
import { tipText } from '../receipts/receipt';
import { ReceiptActions } from '../receipts/ReceiptActions';
import { ExpiryHeader, useNow } from './countdown';
import { Emphasize } from './Emphasize';
import { useKeptTip } from './keptTip';
import { LabelBlock } from './LabelBlock';
import { useOutcomeFeedback } from './outcomeFeedback';
import {
  chooseView,
  emailSchema,
  getStateInfo,
  isReceiptOffered,
  PENDING_REDRAW_INTERVAL,
  pendingActions,
  qrCodeContent,
  receiptSentText,
  secondsLeft,
} from './paymentRules';
import { QrCode } from './QrCode';

/** Leaves the sale on screen for an empty checkout. */
function useNewCheckout(): () => void {
  const move = useMove();
  return () => {
    dismissSale();
    move(Nav.CHECKOUT);
  };
}

function PendingView({ invoice }: { invoice: Invoice }) {
  const move = useMove();
  const now = useNow(PENDING_REDRAW_INTERVAL);
  const seconds = secondsLeft(invoice.expiryDate, now);
  // An invoice without an expiry gives undefined seconds, which is not 0, so it never counts as
  // expired here: the QR code stays and ExpiryHeader leaves out the countdown.
  const expired = seconds === 0;
  useKeepAwake(!expired);
  // PaymentScreen makes the same call without the expiry flag, which gives nothing for a pending
  // invoice. This one adds the case of a countdown that ran out while the state is still PENDING,
  // which counts as FAILED.
  useOutcomeFeedback(invoice, expired);
  const tip = useKeptTip(invoice);

  const handleCardPayment = async () => {
    // Either card screen pays the invoice it was opened for.
    const card = { invoiceId: invoice.id, invoiceQzlTotal: invoice.coinAmount };
    // Readiness is asked when the button is pressed, not when the screen is drawn, and decides
    // between the two card screens. Both receive the same parameters.
    if (await isNfcReady(nfc)) move(Nav.CARD_PAYMENT, card);
    else move(Nav.MANUAL_CARD_INFO, card);
  };

  const newCheckout = useNewCheckout();
  const handleCancel = () => {
    // The cashier moves on at once; a cancel the service does not confirm is
    // reported on the checkout, where it can be tried again.
    void cancelSaleOnScreen(invoice);
    move(Nav.CHECKOUT);
  };

  // pendingActions decides which buttons appear and in what order; the switch below just turns
  // each name into its button. A new action name needs a case there, or it draws nothing.
  const actions = pendingActions(invoice, expired);
  return (
    <Screen scrollable middle wide>
      <ExpiryHeader seconds={seconds} expired={expired} />
      <LabelBlock
        label={`Payment to ${invoice.environment?.name ?? ''}`}
        discount={invoice.atmOnly ? invoice.discount : undefined}
        coinAmount={invoice.coinAmount}
        currencyAmount={invoice.currencyAmount}
        currency={invoice.currency}
        tip={tip && tipText(tip)}
      />
      <Row compact>
        {expired ? (
          // Nothing can be scanned any more: the picture replaces the QR code.
          <Text centered>This invoice can no longer be paid. Start a new checkout.</Text>
        ) : (
          <>
            <Text centered>
              {'Scan QR code with your '}
              <Emphasize>ZozOvuzor</Emphasize>
            </Text>
            <Text centered>to proceed with payment</Text>
          </>
        )}
      </Row>
      {expired ? (
        <Image
          testID="payment-expired-picture"
          source={resolveImage('payment-expired')}
          resizeMode="contain"
          style={{
            width: size(106),
            height: size(180),
            marginVertical: size(20),
            alignSelf: 'center',
          }}
        />
      ) : (
        <AsideRow compact>
          <QrCode testID="payment-qr-code" data={qrCodeContent(invoice.id)} />
        </AsideRow>
      )}
      <Row>
        {actions.map((action) => {
          switch (action) {
            case 'NEW_CHECKOUT':
              return (
                <Button key={action} secondary onPress={newCheckout}>
                  New checkout
                </Button>
              );
            case 'PAY_WITH_CARD':
              return (
                <Button key={action} marginBottom={10} onPress={() => void handleCardPayment()}>
                  Pay with Quzelle card
                </Button>
              );
            case 'CANCEL':
              return (
                <Button key={action} testID="payment-cancel" secondary onPress={handleCancel}>
                  Cancel
                </Button>
              );
          }
          return null;
        })}
      </Row>
    </Screen>
  );
}

/**
 * The pair that useSendReceiptMutation returns: the function that sends, then the state of the
 * last sending. PaymentScreen owns it and the views below borrow it.
 */
type ReceiptMutation = [
  RunMutation<{ invoiceId: string; email: string }, unknown>,
  MutationState<unknown>,
];

function ReceiptForm({ invoice, receipt }: { invoice: Invoice; receipt: ReceiptMutation }) {
  const [send, state] = receipt;
  const form = useForm<{ email: string }>({
    // The Send button goes through form.submit, which leads here, instead of calling send itself.
    // An error about the address comes back in state.validation.email and shows under the field,
    // while state.error is drawn by OutcomeView.
    onSubmit: (values) => send({ invoiceId: invoice.id, email: values.email ?? '' }),
  });
  return (
    <Form form={form}>
      <Input
        name="email"
        label="Receipt email"
        placeholder="Enter email address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        icon="email"
        schema={emailSchema}
        error={state.validation.email}
        actionText="Send"
        actionLoading={state.loading}
        onAction={() => void form.submit()}
      />
    </Form>
  );
}

/**
 * Checks in a fixed order: a receipt already sent shows the sent text, then a state without a
 * receipt offer draws nothing, and otherwise the form appears. Because the sent check comes first,
 * a sent receipt stays visible even in a state that offers none.
 */
function ReceiptRow({ invoice, receipt }: { invoice: Invoice; receipt: ReceiptMutation }) {
  const theme = useTheme();
  const [, state] = receipt;
  // A receipt kept with the sale shows as sent on every drawing of the screen, until
  // the cashier asks to send another; a later one shows again.
  const kept = useKeptReceipt(invoice.id);
  // Holds the sentAt of the last receipt the cashier dismissed. It starts below every number, so a
  // kept receipt shows at first. With sentAt 1000, asking for another stores 1000, and 1000 > 1000
  // is false, so the form returns; a receipt kept at 2000 shows as sent again.
  const [hiddenUpTo, setHiddenUpTo] = useState(-Infinity);
  const keptShown = kept !== undefined && kept.sentAt > hiddenUpTo;
  const sendAnother = () => {
    if (kept) setHiddenUpTo(kept.sentAt);
    // Both sources of the sent text have to be cleared. Without the reset, the mutation's own
    // result would keep the form hidden even after the kept receipt was dismissed.
    state.reset();
  };
  // Compared with undefined because the result's type is unknown: an answer of null or an empty
  // string still means the receipt was sent.
  if (state.result !== undefined || keptShown) {
    // Were small 12, normal 16 and inputHeight 48, the height would be 18 + 48 + 18 + 8 = 92. It
    // is applied as a minimum, so longer text can still grow.
    const { small, normal } = theme.size.text;
    // As high as the label, the field and its error line, so nothing moves.
    const fieldHeight = small * 1.5 + inputHeight + small * 1.5 + normal / 2;
    return (
      <View style={{ minHeight: fieldHeight, alignItems: 'center', justifyContent: 'center' }}>
        <Text centered>{receiptSentText(invoice.state)}</Text>
        <TextButton onPress={sendAnother}>Click here to send another</TextButton>
      </View>
    );
  }
  if (!isReceiptOffered(invoice.state)) return null;
  return <ReceiptForm invoice={invoice} receipt={receipt} />;
}

function OutcomeView({ invoice, receipt }: { invoice: Invoice; receipt: ReceiptMutation }) {
  const newCheckout = useNewCheckout();
  // The title and its emphasized ending are joined without a space, both when spoken and when
  // drawn, so the title has to bring its own trailing space.
  const info = getStateInfo(invoice.state);
  const [, state] = receipt;
  // Empty until Title has been drawn, which is why the focus hook below gets a function that reads
  // it later instead of its present value.
  const heading = useRef<NativeText>(null);
  // Devices: the platform's announcer speaks the outcome and its focus moves to the heading.
  useEffect(
    () => announceOnDevice(`${info.title}${info.emphasized} ${info.description}`, true),
    [info.title, info.emphasized, info.description],
  );
  useFocusOnShow(() => (Platform.OS === 'web' ? undefined : heading.current), invoice.state);
  return (
    <Screen scrollable middle avoidKeyboard onTapOutside={Keyboard.dismiss}>
      <Image
        testID={`outcome-${info.image}`}
        source={resolveImage(info.image)}
        resizeMode="contain"
        style={{
          width: size(info.imageWidth),
          height: size(info.imageHeight),
          marginBottom: size(26),
          alignSelf: 'center',
        }}
      />
      {/* The outcome is read out at once; focus goes to its heading (as on every screen). */}
      <View role="alert" aria-live="assertive">
        <Title secondary headingRef={heading}>
          {info.title}
          <Emphasize color={info.color}>{info.emphasized}</Emphasize>
        </Title>
        <Text secondary centered>
          {info.description}
        </Text>
      </View>
      <Row>
        <ReceiptRow invoice={invoice} receipt={receipt} />
        <ErrorMessage error={state.error} />
      </Row>
      <ReceiptActions invoice={invoice} />
      <Button onPress={newCheckout}>New checkout</Button>
    </Screen>
  );
}

/** Arms the tier-limit notice again once per paid or confirming state of an invoice. */
function useArmTierLimitNotice(invoice: Invoice | undefined): void {
  // A string such as inv-1:PAID, or empty when there is nothing to arm. Since the effect compares
  // this text, a refreshed invoice object in the same state stores nothing again, while a move
  // from one offered state to another does.
  const key = invoice && isReceiptOffered(invoice.state) ? `${invoice.id}:${invoice.state}` : '';
  useEffect(() => {
    if (!key) return;
    // A failed write is logged and goes no further, so the payment screen carries on without it.
    settings.store('showTierLimitModal', true).catch((error: unknown) => {
      log.warn('Storing settings failed', error instanceof Error ? error.message : String(error));
    });
  }, [key]);
}

/** The held invoice, followed live: the QR code and countdown while pending, then the outcome. */
export function PaymentScreen() {
  const invoice = useInvoice();
  // Kept with the sale even when the answer comes after the screen was rebuilt.
  const receipt = useSendReceiptMutation({
    onSuccess: (_result, { invoiceId, email }) => {
      // The id comes from the request, not from the invoice now on screen, so a late answer is
      // noted for the sale it belongs to. A failure to note it is ignored because the sending
      // itself succeeded and the mutation's result already shows that.
      noteReceiptSent(invoiceId, email).catch(() => {});
    },
  });
  useArmTierLimitNotice(invoice);
  useOutcomeFeedback(invoice);
  // render is called as a plain function, so it and its helpers must stay free of hooks: which
  // helper runs changes with the invoice. Hooks belong in PendingView and OutcomeView, which React
  // mounts as components.
  return PaymentScreen.render(invoice, receipt);
}

PaymentScreen.render = function render(invoice: Invoice | undefined, receipt: ReceiptMutation) {
  // The casts below rely on chooseView answering NONE whenever there is no invoice.
  switch (chooseView(invoice)) {
    case 'NONE':
      return <Navigate to={Nav.CHECKOUT} />;
    case 'PENDING':
      return PaymentScreen.renderPending(invoice as Invoice);
    case 'OUTCOME':
      return PaymentScreen.renderInProgress(invoice as Invoice, receipt);
  }
  return null;
};

/** The pending view: countdown, amount, QR code, card payment and cancel. */
PaymentScreen.renderPending = (invoice: Invoice) => <PendingView invoice={invoice} />;

/** The outcome of every state but pending, with the receipt form where one is offered. */
PaymentScreen.renderInProgress = (invoice: Invoice, receipt: ReceiptMutation) => (
  <OutcomeView invoice={invoice} receipt={receipt} />
);

PaymentScreen.getStateInfo = getStateInfo;
