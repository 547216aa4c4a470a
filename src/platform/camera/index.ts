// Browser and test side: expo-camera's web view, with a QR detector put in place where
// the browser has none; a simulated camera takes over once installed.
import { createElement } from 'react';
import { Platform } from 'react-native';

import { installBarcodeDetector } from './barcodeDetector';
import { expoCamera } from './expoCamera';
import type { QrCamera, QrScannerViewProps } from './types';

let installed: QrCamera | undefined;

/** Puts a camera in place of the real one; `undefined` takes it away again. */
export function installSimulatedCamera(simulated: QrCamera | undefined): void {
  installed = simulated;
}

function current(): QrCamera {
  if (installed) return installed;
  if (Platform.OS === 'web') installBarcodeDetector(globalThis);
  return expoCamera;
}

function ScannerView(props: QrScannerViewProps) {
  return createElement(current().ScannerView, props);
}

export const camera: QrCamera = {
  requestPermission: () => current().requestPermission(),
  ScannerView,
};

export { SimulatedCamera, type SimulatedCameraOptions } from './simulated';
export type { CameraPermissionAnswer, QrCamera, QrScannerViewProps } from './types';
