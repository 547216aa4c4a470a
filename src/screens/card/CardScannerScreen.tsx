import { PlaceholderScreen } from '../PlaceholderScreen';

export function CardScannerScreen() {
  return <PlaceholderScreen />;
}
