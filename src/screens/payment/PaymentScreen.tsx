import { PlaceholderScreen } from '../PlaceholderScreen';

export function PaymentScreen() {
  return <PlaceholderScreen />;
}
