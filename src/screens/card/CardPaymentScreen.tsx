/*
 * Takes payment for an invoice from a card held against the device. On mount a hook starts one
 * payment visit, whose state changes feed the title, text, animation and the "Try again" button;
 * unmounting closes the visit. A regular redraw moves the countdown and rechecks whether the
 * screen has to be left, so a change of the held invoice or its expiry leads on without a press.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Navigate } from '../../navigation/Navigate';
import { useMove } from '../../navigation/move';
import { Nav, type LoggedInParamList } from '../../navigation/routes';
import { useInvoice } from '../../service/containers';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { size } from '../../ui/theme';
import { secondsLeft } from '../payment/paymentRules';
import { ExpiryHeader, useNow } from '../payment/countdown';
import { CardAnimation } from './CardAnimation';
import {
  CARD_REDRAW_INTERVAL,
  cardScreenLeave,
  ContactlessPayment,
  getNfcProcessContent,
  NFC_PROCESS_START,
  type NfcProcessState,
} from './contactless';

/** The attempts of one visit: started when the screen is first drawn, stopped when it closes. */
function useContactlessPayment(invoiceId: string | undefined, invoiceQzlTotal: number | undefined) {
  const [state, setState] = useState<NfcProcessState>(NFC_PROCESS_START);
  // Keeps the values of the first render. The effect runs once per mount, so a later change of the
  // invoice neither restarts the visit nor changes what it pays.
  const started = useRef({ invoiceId, invoiceQzlTotal });
  const payment = useRef<ContactlessPayment | null>(null);
  useEffect(() => {
    // Made inside the effect, so each mount gets a visit of its own and the cleanup closes that
    // same one. The visit reports its state straight into `setState`.
    const visit = new ContactlessPayment(setState);
    payment.current = visit;
    const { invoiceId: id, invoiceQzlTotal: total } = started.current;
    // Without both values no attempt starts. The check is for undefined, so a total of 0 would
    // still count as given.
    if (id !== undefined && total !== undefined) void visit.start(id, total);
    return () => void visit.close();
  }, []);
  // Reads the ref when pressed, so the function stays the same between renders and does nothing
  // before a visit exists.
  const tryAgain = useCallback(() => void payment.current?.tryAgain(), []);
  return { state, tryAgain };
}

/** Payment of the held invoice with a card held against the device. */
export function CardPaymentScreen() {
  const move = useMove();
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.CARD_PAYMENT>>();
  const invoice = useInvoice();
  const now = useNow(CARD_REDRAW_INTERVAL);
  // The route names the invoice; the held one stands in when the route lost its parameters.
  const invoiceId = route.params?.invoiceId ?? invoice?.id;
  // Falls back separately from the id, and only for null or undefined: a total of 0 in the route
  // is kept.
  const invoiceQzlTotal = route.params?.invoiceQzlTotal ?? invoice?.coinAmount;
  const { state, tryAgain } = useContactlessPayment(invoiceId, invoiceQzlTotal);

  const leave = cardScreenLeave(invoice, now, invoiceId);
  // Stands below all the hooks, which must run in the same order on each render. With no invoice
  // and no other target the checkout is the way out, and past this line `invoice` is certain to be
  // set.
  if (leave || !invoice) return <Navigate to={leave ?? Nav.CHECKOUT} />;

  const content = getNfcProcessContent(state);
  return (
    <Screen scrollable middle>
      <ExpiryHeader seconds={secondsLeft(invoice.expiryDate, now)} />
      <Row>
        <Title secondary>{content.title}</Title>
        <Text secondary centered>
          {content.content}
        </Text>
        <CardAnimation name={content.animation} side={size(250)} />
      </Row>
      {state.canTryAgain ? (
        <Button marginBottom={10} onPress={tryAgain}>
          Try again
        </Button>
      ) : null}
      <Button
        secondary
        marginBottom={10}
        onPress={() => move(Nav.MANUAL_CARD_INFO, { invoiceId, invoiceQzlTotal })}
      >
        Enter manually
      </Button>
      <Button secondary style={{ borderWidth: 0 }} onPress={() => move(Nav.PAYMENT)}>
        Return
      </Button>
    </Screen>
  );
}
