/** Records and stand-ins that screen tests share. */
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { type Invoice, InvoiceState, type ServiceReply } from '../service/records';

/** A pending EUR invoice expiring 15 minutes from the test's clock, faked or not. */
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

/** Where a screen under test can lead: shows its route and parameters. */
export function Elsewhere() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * A reply that breaks its record type, as a faulty service could send it: for the
 * guards that do not take the types on trust.
 */
export function faultyReply<T>(reply: Record<string, unknown>): ServiceReply<T> {
  return reply as ServiceReply<T>;
}
