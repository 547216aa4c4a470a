import { PlaceholderScreen } from '../PlaceholderScreen';

export function LimitsScreen() {
  return <PlaceholderScreen />;
}
