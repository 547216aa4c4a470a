import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef } from 'react';

import { ErrorScreen } from '../../app/ErrorScreen';
import { type LoggedInParamList, Nav } from '../../app/navigation/routes';
import type { TextSchema } from '../../money/validation';
import { useCreatePosInvoiceMutation } from '../../service/invoices';
import { Button } from '../../ui/Button';
import { Form, useForm } from '../../ui/form';
import { Input } from '../../ui/Input';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';

export const CUSTOM_ID_MAX_LENGTH = 128;

export const customIdSchema: TextSchema = {
  type: 'string',
  minLength: 0,
  maxLength: CUSTOM_ID_MAX_LENGTH,
};

type Values = { customId: string };

/** Asks for an optional custom ID, then creates the invoice and opens the payment. */
export function CustomIdScreen() {
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.CUSTOM_ID>>();
  const navigation = useNavigation();
  const [createInvoice, creation] = useCreatePosInvoiceMutation();
  // Two presses in one frame must not create two invoices.
  const creating = useRef(false);

  const form = useForm<Values>({
    onSubmit: async (values) => {
      if (creating.current) return;
      creating.current = true;
      try {
        const params = route.params;
        const reply = await createInvoice({
          currencyAmount: params.currencyAmount,
          currency: params.currency,
          atmOnly: params.atmOnly ?? false,
          paymentId: values.customId ?? '',
        });
        if (reply?.payload != null) (navigation.navigate as (name: string) => void)(Nav.PAYMENT);
      } finally {
        creating.current = false;
      }
    },
  });

  if (creation.error) return <ErrorScreen error={creation.error} />;

  return (
    <Screen scrollable middle title="Add custom ID (optional)">
      <Text secondary centered>
        Add a custom ID or reference number for the checkout
      </Text>
      <Form form={form}>
        <Row>
          <Input
            name="customId"
            label="Custom ID"
            placeholder="Order ID, reference nr, etc."
            icon="receipt"
            autoFocus
            maxLength={CUSTOM_ID_MAX_LENGTH}
            schema={customIdSchema}
            onAction={() => {
              if (!creation.loading) void form.submit();
            }}
          />
        </Row>
        <Row compact>
          <Button
            disabled={creation.loading}
            loading={creation.loading}
            onPress={() => void form.submit()}
          >
            Checkout
          </Button>
        </Row>
      </Form>
    </Screen>
  );
}
