import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { Navigate } from '../../app/navigation/Navigate';
import { Nav, type LoggedInParamList } from '../../app/navigation/routes';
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

type Move = (route: string, params?: object) => void;

/** The attempts of one visit: started when the screen is first drawn, stopped when it closes. */
function useContactlessPayment(invoiceId: string | undefined, invoiceQzlTotal: number | undefined) {
  const [state, setState] = useState<NfcProcessState>(NFC_PROCESS_START);
  const started = useRef({ invoiceId, invoiceQzlTotal });
  useEffect(() => {
    const payment = new ContactlessPayment(setState);
    const { invoiceId: id, invoiceQzlTotal: total } = started.current;
    if (id !== undefined && total !== undefined) void payment.start(id, total);
    return () => void payment.close();
  }, []);
  return state;
}

/** Payment of the held invoice with a card held against the device. */
export function CardPaymentScreen() {
  const navigation = useNavigation();
  const move = navigation.navigate as Move;
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.CARD_PAYMENT>>();
  const invoice = useInvoice();
  const now = useNow(CARD_REDRAW_INTERVAL);
  // The route names the invoice; the held one stands in when the route lost its parameters.
  const invoiceId = route.params?.invoiceId ?? invoice?.id;
  const invoiceQzlTotal = route.params?.invoiceQzlTotal ?? invoice?.coinAmount;
  const state = useContactlessPayment(invoiceId, invoiceQzlTotal);

  const leave = cardScreenLeave(invoice, now);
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
      <Button secondary marginBottom={10} onPress={() => move(Nav.MANUAL_CARD_INFO)}>
        Enter manually
      </Button>
      <Button secondary style={{ borderWidth: 0 }} onPress={() => move(Nav.PAYMENT)}>
        Return
      </Button>
    </Screen>
  );
}
