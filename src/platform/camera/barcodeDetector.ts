/**
 * A `BarcodeDetector` for browsers that have none (Chromium on Linux), reading QR
 * codes with the pure-JS decoder jsqr. The decoder is loaded on the first frame, so
 * it stays out of start-up (a chunk of its own in the browser build).
 */
import { type Decode, loadQrDecoder } from './qrDecoder';

export const QR_CODE_FORMAT = 'qr_code';

/** The pixels of one picture, as an `ImageData` holds them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface DetectedCode {
  format: string;
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints: { x: number; y: number }[];
}

type Drawable = CanvasImageSource & { width?: unknown; height?: unknown };

interface Surface {
  drawImage(source: CanvasImageSource, x: number, y: number): void;
  getImageData(x: number, y: number, width: number, height: number): Pixels;
}

function isPixels(source: unknown): source is Pixels {
  const candidate = source as Partial<Pixels> | null;
  return (
    !!candidate &&
    candidate.data instanceof Uint8ClampedArray &&
    typeof candidate.width === 'number' &&
    typeof candidate.height === 'number'
  );
}

function sizeOf(source: Drawable): { width: number; height: number } {
  const video = source as { videoWidth?: number; videoHeight?: number };
  if (video.videoWidth && video.videoHeight) {
    return { width: video.videoWidth, height: video.videoHeight };
  }
  return { width: Number(source.width) || 0, height: Number(source.height) || 0 };
}

function surface(width: number, height: number): Surface | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d', {
      willReadFrequently: true,
    }) as Surface | null;
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true }) as Surface | null;
}

/** The pixels of a picture, video frame, bitmap or `ImageData`; null when it has none. */
function readPixels(source: unknown): Pixels | null {
  if (isPixels(source)) return source;
  const drawable = source as Drawable;
  const { width, height } = sizeOf(drawable);
  if (!width || !height) return null;
  const context = surface(width, height);
  if (!context) return null;
  context.drawImage(drawable, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The QR codes of one picture: at most one, the one jsqr finds. */
export function detectQrCodes(pixels: Pixels, decode: Decode): DetectedCode[] {
  const code = decode(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: 'attemptBoth',
  });
  if (!code) return [];
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location;
  const corners = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map(
    ({ x, y }) => ({ x, y }),
  );
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return [
    {
      format: QR_CODE_FORMAT,
      rawValue: code.data,
      boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
      cornerPoints: corners,
    },
  ];
}

/** The detector, shaped as the browser's own: constructed with formats, `detect` per frame. */
export class QrBarcodeDetector {
  static getSupportedFormats(): Promise<string[]> {
    return Promise.resolve([QR_CODE_FORMAT]);
  }

  private readonly qr: boolean;

  constructor(options?: { formats?: string[] }) {
    this.qr = !options?.formats || options.formats.includes(QR_CODE_FORMAT);
  }

  async detect(source: unknown): Promise<DetectedCode[]> {
    if (!this.qr) return [];
    const pixels = readPixels(source);
    return pixels ? detectQrCodes(pixels, await loadQrDecoder()) : [];
  }
}

/** Puts the detector on `scope` when it has no `BarcodeDetector`; says whether it did. */
export function installBarcodeDetector(scope: object = globalThis): boolean {
  const holder = scope as { BarcodeDetector?: unknown };
  if (typeof holder.BarcodeDetector !== 'undefined') return false;
  holder.BarcodeDetector = QrBarcodeDetector;
  return true;
}
