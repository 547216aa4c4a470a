/** What the card screen tests share: an invoice, a navigator with stand-ins, a signing card. */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { createSwitchNavigator } from '../../../app/navigation/switchNavigator';
import { createContainers } from '../../../service/containers';
import type { Invoice } from '../../../service/records';
import { Elsewhere } from '../../../test/fixtures';
import { pendingInvoice } from '../../../test/records';
import { renderInApp } from '../../../test/render';
import { createCardApplet } from './cardApplet';

export { pendingInvoice };

export const CARD_NUMBER = '5123450000000008';

const Switch = createSwitchNavigator();
const ROUTES = ['CHECKOUT', 'PAYMENT', 'CARD_PAYMENT', 'MANUAL_CARD_INFO', 'CARD_INFO_SCANNER'];

/** Draws `screen` as the route `name` with `params`, the other card routes as stand-ins. */
export function drawCardScreen(
  name: string,
  screen: ComponentType,
  held: Invoice | undefined,
  params?: object,
) {
  const containers = createContainers();
  if (held) void containers.invoiceContainer.setInvoice(held);
  return renderInApp(
    <NavigationContainer>
      <Switch.Navigator initialRouteName={name}>
        {ROUTES.map((route) => (
          <Switch.Screen
            key={route}
            name={route}
            component={route === name ? screen : Elsewhere}
            initialParams={route === name ? params : undefined}
          />
        ))}
      </Switch.Navigator>
    </NavigationContainer>,
    { containers },
  );
}

/** A card that signs with a key of its own, and the check of its signatures. */
export function signingCard(number = CARD_NUMBER) {
  const key = p256.utils.randomPrivateKey();
  const applet = createCardApplet({
    number,
    sign: (nonce) => [...p256.sign(sha256(nonce), key).toDERRawBytes()],
  });
  const verifies = (nonce: string, signature: string) =>
    p256.verify(hexToBytes(signature), sha256(utf8ToBytes(nonce)), p256.getPublicKey(key), {
      format: 'der',
    });
  return { ...applet, verifies };
}
