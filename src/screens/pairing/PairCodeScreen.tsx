import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { type LoggedOutParamList, Nav } from '../../app/navigation/routes';
import { PAIRING_CODE_LENGTH } from '../../money/currency';
import { getDeviceInfo } from '../../platform/device';
import { GET_PAIRING_CODE_URL } from '../../service/config';
import { usePairMutation } from '../../service/viewer';
import { Button } from '../../ui/Button';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Form, useForm } from '../../ui/form';
import { Input } from '../../ui/Input';
import { Line, Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { Hyperlink } from './Hyperlink';
import { isCompleteCode, pairingCodeSchema, singleFlight } from './pairing';

type Values = { pairingCode: string };

/** Second pairing step: the code from the organization account, sent once complete. */
export function PairCodeScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<LoggedOutParamList, typeof Nav.PAIR_CODE>>();
  const deviceName = route.params?.deviceName ?? getDeviceInfo().deviceName ?? '';
  const [pair, { loading, error, validation, reset }] = usePairMutation({
    onSuccess: () => navigation.navigate(Nav.LOGGED_IN),
  });
  // One pairing request at a time: the automatic submission may fire again (the code
  // edited back to 8 characters) while the button is still disabled by a running one.
  const [send] = useState(() =>
    singleFlight((values: Values, run: typeof pair, name: string) =>
      run({ pairingCode: values.pairingCode, deviceName: name }),
    ),
  );
  const form = useForm<Values>({
    onSubmit: (values) => send(values, pair, deviceName),
    onValuesChange: (values, controller) => {
      // The service's verdict was on the code as it stood; a changed code clears it.
      reset();
      if (isCompleteCode(values.pairingCode)) void controller.submit();
    },
  });

  return (
    <Screen
      title="Enter pairing code"
      canGoBack
      middle
      scrollable
      avoidKeyboard
      onTapOutside={Keyboard.dismiss}
    >
      <Form form={form}>
        <Row compact>
          <Text>Pair this app with your Tesvar organization account to get started</Text>
        </Row>
        <Row>
          <Input
            name="pairingCode"
            label="Code"
            placeholder="Enter your code"
            icon="code"
            keyboardType="numeric"
            schema={pairingCodeSchema}
            maxLength={PAIRING_CODE_LENGTH}
            error={validation.pairingCode}
            autoCorrect={false}
            onAction={() => {
              if (!loading) void form.submit();
            }}
          />
          <Line>
            <Text>No pairing code? </Text>
            <Hyperlink url={GET_PAIRING_CODE_URL}>Learn more</Hyperlink>
          </Line>
        </Row>
        <ErrorMessage error={error} />
        <Button loading={loading} disabled={loading} onPress={() => void form.submit()}>
          Pair app
        </Button>
      </Form>
    </Screen>
  );
}

PairCodeScreen.pairingCodeSchema = pairingCodeSchema;
