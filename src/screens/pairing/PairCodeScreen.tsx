/*
 * Takes the pairing code and sends it together with the device name, moving to the logged-in route
 * on success. Each change of the field clears the last verdict, tells the sender what the field
 * holds and submits once the code is complete. The sender lets one request run at a time and names
 * the code each reply answers, and the screen compares that with the field before it shows an
 * error.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useMove } from '../../navigation/move';
import { type LoggedOutParamList, Nav } from '../../navigation/routes';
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
import { isCompleteCode, PairingCodeSender, pairingCodeSchema } from './pairing';

type Values = { pairingCode: string };

/** Second pairing step: the code from the organization account, sent once complete. */
export function PairCodeScreen() {
  const move = useMove();
  const route = useRoute<RouteProp<LoggedOutParamList, typeof Nav.PAIR_CODE>>();
  // The name from the previous step wins, then the device's own, then an empty string. `??` passes
  // over only null and undefined, so an empty name in the route would be kept.
  const deviceName = route.params?.deviceName ?? getDeviceInfo().deviceName ?? '';
  const [pair, { loading, error, validation, reset }] = usePairMutation({
    onSuccess: () => move(Nav.LOGGED_IN),
  });
  // The code in the field, and the code whose reply the holder shows: a reply is shown
  // only under the code it answers.
  const [fieldCode, setFieldCode] = useState('');
  // Undefined while no reply has come for the latest request, which keeps both error places empty.
  const [answered, setAnswered] = useState<string | undefined>();
  // One pairing request at a time; a code typed meanwhile goes out once it ends.
  const [sender] = useState(() => new PairingCodeSender<unknown>((code) => setAnswered(code)));
  const form = useForm<Values>({
    onSubmit: (values) =>
      sender.submit(values.pairingCode ?? '', (code) => {
        // Runs when the sender really starts a request, not when a code is queued, so the earlier
        // reply is hidden just as the new request goes out.
        setAnswered(undefined);
        return pair({ pairingCode: code, deviceName });
      }),
    onValuesChange: (values, controller) => {
      // The service's verdict was on the code as it stood; a changed code clears it.
      reset();
      const code = values.pairingCode ?? '';
      // Must come before the submit below: the sender compares each reply and each waiting code
      // with the field as last told here.
      sender.edit(code);
      setFieldCode(code);
      if (isCompleteCode(code)) void controller.submit();
    },
  });
  // With a reply for 12345678, the error shows while the field holds 12345678 and is hidden once
  // it reads 1234567.
  const shown = answered !== undefined && answered === fieldCode;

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
            error={shown ? validation.pairingCode : undefined}
            autoCorrect={false}
            onAction={() => {
              // The keyboard's action does nothing during a request, whereas a code completed by
              // typing is still submitted and waits in the sender.
              if (!loading) void form.submit();
            }}
          />
          <Line>
            <Text>No pairing code? </Text>
            <Hyperlink url={GET_PAIRING_CODE_URL}>Learn more</Hyperlink>
          </Line>
        </Row>
        <ErrorMessage error={shown ? error : undefined} />
        <Button loading={loading} disabled={loading} onPress={() => void form.submit()}>
          Pair app
        </Button>
      </Form>
    </Screen>
  );
}

PairCodeScreen.pairingCodeSchema = pairingCodeSchema;
