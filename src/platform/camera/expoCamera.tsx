// The camera on expo-camera, for devices and the browser alike.
import { type BarcodeScanningResult, Camera, CameraView } from 'expo-camera';

import type { QrCamera, QrScannerViewProps } from './types';

/**
 * Kept outside the component so that each render hands the view the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

function ExpoScannerView({ onScanned, style, testID }: QrScannerViewProps) {
  // An empty text is passed on as undefined, like a code without data; without onScanned the view
  // gets no handler.
  const handleScanned = onScanned
    ? (result: BarcodeScanningResult) => onScanned(result.data ? result.data : undefined)
    : undefined;
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={handleScanned}
    />
  );
}

export const expoCamera: QrCamera = {
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  ScannerView: ExpoScannerView,
};
