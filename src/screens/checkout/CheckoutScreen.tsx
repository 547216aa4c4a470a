import { PlaceholderScreen } from '../PlaceholderScreen';

export function CheckoutScreen() {
  return <PlaceholderScreen />;
}
