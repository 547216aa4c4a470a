import { PlaceholderScreen } from '../PlaceholderScreen';

export function CustomIdScreen() {
  return <PlaceholderScreen />;
}
