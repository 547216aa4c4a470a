import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The system's answer to a camera permission request; granted exactly when `status` is "granted". */
export interface CameraPermissionAnswer {
  status: string;
}

export interface QrScannerViewProps {
  /**
   * Called for each QR code read, with its text, or with `undefined` when the code
   * carried no data. Leave it out to stop scanning.
   */
  onScanned?: (data: string | undefined) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the app needs of the device's camera: permission, and a live view that reads QR codes. */
export interface QrCamera {
  requestPermission(): Promise<CameraPermissionAnswer>;
  /** The live picture, filling the space it is given, reporting the QR codes it sees. */
  ScannerView: ComponentType<QrScannerViewProps>;
}
