import { PlaceholderScreen } from '../PlaceholderScreen';

export function PairCodeScreen() {
  return <PlaceholderScreen />;
}
