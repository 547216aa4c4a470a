/**
 * A camera picture for Chromium's fake capture device: a QR code of a text, black
 * on white in the middle of a YUV 4:2:0 frame, written as a Y4M video file.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Pixels a module; the code and its quiet zone must fit the frame. */
  scale?: number;
  frames?: number;
}

/** The frame's luma plane: white with the QR code drawn black in the middle. */
function lumaPlane(text: string, width: number, height: number, scale: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * scale;
  if (side + 8 * scale > Math.min(width, height)) {
    throw new Error(`A QR code of ${modules.size} modules at ${scale} px does not fit the frame`);
  }
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const start = (top + row * scale + dy) * width + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  return luma;
}

/** Writes the video to `file` (atomically, so parallel workers never read half a file). */
export function writeQrVideo(text: string, file: string, options: QrVideoOptions = {}): string {
  const { width = 640, height = 480, scale = 6, frames = 3 } = options;
  const luma = lumaPlane(text, width, height, scale);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(partial, file);
  return file;
}
