/*
 * Asks for the device name, offering the device's own as the default, and hands the submitted name
 * to the pairing code step as a route parameter. Nothing is sent to the service here; the name
 * travels with the code in the next step.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useMove } from '../../navigation/move';
import { Nav } from '../../navigation/routes';
import { getDeviceInfo } from '../../platform/device';
import { Button } from '../../ui/Button';
import { Form, useForm } from '../../ui/form';
import { Input } from '../../ui/Input';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { DEVICE_NAME_MAX_LENGTH, deviceNameSchema } from './pairing';

type Values = { deviceName: string };

/** First pairing step: the name under which the device shows in payment reports. */
export function PairDeviceScreen() {
  const move = useMove();
  // The initializer runs only on the first draw, so the default stays the same through later
  // redraws. A device without a name gives an empty field.
  const [ownName] = useState(() => getDeviceInfo().deviceName ?? '');
  const form = useForm<Values>({
    // The keyboard's action and the "Continue" button both submit the form, so this is the single
    // way on.
    onSubmit: (values) => move(Nav.PAIR_CODE, { deviceName: values.deviceName }),
  });

  return (
    <Screen title="Tesvar Checkout" middle scrollable avoidKeyboard onTapOutside={Keyboard.dismiss}>
      <Form form={form}>
        <Row compact>
          <Text>
            Provide a unique name for this device to better identify it in your Tesvar payment
            reports.
          </Text>
        </Row>
        <Row>
          <Input
            name="deviceName"
            label="Device name"
            placeholder="Enter device name"
            icon="phone"
            schema={deviceNameSchema}
            maxLength={DEVICE_NAME_MAX_LENGTH}
            defaultValue={ownName}
            autoCorrect={false}
            onAction={() => void form.submit()}
          />
        </Row>
        <Row>
          <Button onPress={() => void form.submit()}>Continue</Button>
        </Row>
      </Form>
    </Screen>
  );
}

PairDeviceScreen.deviceNameSchema = deviceNameSchema;
