import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { type LoggedInParamList, Nav } from '../../navigation/routes';
import { CUSTOM_ID_MAX_LENGTH, FIELD_SCHEMAS } from '../../money/fieldSchemas';
import type { TextSchema } from '../../money/validation';
import { Button } from '../../ui/Button';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Form, useForm } from '../../ui/form';
import { Input } from '../../ui/Input';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { useStartSale } from '../shared/startSale';

export { CUSTOM_ID_MAX_LENGTH };

export const customIdSchema: TextSchema = FIELD_SCHEMAS.customId;

/**
 * An untouched field can still leave `customId` unset, which is why the submit handler falls back
 * to an empty string.
 */
type Values = { customId: string };

/** Asks for an optional custom ID, then creates the invoice and opens the payment. */
export function CustomIdScreen() {
  const route = useRoute<RouteProp<LoggedInParamList, typeof Nav.CUSTOM_ID>>();
  // Field refusals are not shown here: "Checkout" is usable again for another try.
  const sale = useStartSale({ fieldRefusal: 'retry' });
  // The ID sent last, for the field when the screen comes back after a failed start.
  const [sentId, setSentId] = useState('');
  // The service's word on the amount it refused: it cannot be changed here, so say why.
  const [amountRefusal, setAmountRefusal] = useState<string | undefined>();

  const form = useForm<Values>({
    onSubmit: async (values) => {
      const params = route.params;
      setSentId(values.customId ?? '');
      setAmountRefusal(undefined);
      const outcome = await sale.start({
        currencyAmount: params.currencyAmount,
        currency: params.currency,
        atmOnly: params.atmOnly ?? false,
        paymentId: values.customId ?? '',
      });
      if (outcome?.kind === 'retry') setAmountRefusal(outcome.refused.currencyAmount);
    },
  });

  // Without a reply from the service the screen comes back by itself once it answers.
  if (sale.failure !== undefined)
    return <AppErrorScreen error={sale.failure} retry={sale.recover} />;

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
            defaultValue={sentId}
            maxLength={CUSTOM_ID_MAX_LENGTH}
            schema={customIdSchema}
            onAction={() => {
              if (!sale.starting) void form.submit();
            }}
          />
        </Row>
        <Row compact>
          <Button
            disabled={sale.starting}
            loading={sale.starting}
            onPress={() => void form.submit()}
          >
            Checkout
          </Button>
        </Row>
        {amountRefusal === undefined ? null : <ErrorMessage error={amountRefusal} />}
      </Form>
    </Screen>
  );
}
