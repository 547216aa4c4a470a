import { PlaceholderScreen } from '../PlaceholderScreen';

export function ManualCardInfoScreen() {
  return <PlaceholderScreen />;
}
