import { PlaceholderScreen } from '../PlaceholderScreen';

export function TransactionsScreen() {
  return <PlaceholderScreen />;
}
