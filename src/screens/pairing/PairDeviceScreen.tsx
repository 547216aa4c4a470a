import { PlaceholderScreen } from '../PlaceholderScreen';

export function PairDeviceScreen() {
  return <PlaceholderScreen />;
}
