import { PlaceholderScreen } from '../PlaceholderScreen';

export function CardPaymentScreen() {
  return <PlaceholderScreen />;
}
