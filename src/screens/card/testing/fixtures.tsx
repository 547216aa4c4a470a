/** What the card screen tests share: an invoice, a navigator with stand-ins, a signing card. */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createSwitchNavigator } from '../../../app/navigation/switchNavigator';
import { createContainers } from '../../../service/containers';
import { type Invoice, InvoiceState } from '../../../service/records';
import { renderInApp } from '../../../test/render';
import { createCardApplet } from './cardApplet';

export const CARD_NUMBER = '5123450000000008';

export function pendingInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: 'inv-7f3a',
    state: InvoiceState.PENDING,
    expiryDate: new Date(Date.now() + 15 * 60_000).toISOString(),
    createdDate: new Date(Date.now()).toISOString(),
    coinAmount: 1016.260163,
    currencyAmount: 12.5,
    currency: 'EUR',
    atmOnly: false,
    discount: 0,
    environment: { name: 'Corner Shop' },
    no: 1042,
    paymentId: '',
    ...overrides,
  };
}

/** Where a card screen can lead; each stand-in shows its route and parameters. */
function Elsewhere() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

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
