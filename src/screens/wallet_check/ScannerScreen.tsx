import { PlaceholderScreen } from '../PlaceholderScreen';

export function ScannerScreen() {
  return <PlaceholderScreen />;
}
