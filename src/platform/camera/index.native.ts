// Device side: the camera through expo-camera.
import { expoCamera } from './expoCamera';
import type { QrCamera } from './types';

export const camera: QrCamera = expoCamera;

export type { CameraPermissionAnswer, QrCamera, QrScannerViewProps } from './types';
