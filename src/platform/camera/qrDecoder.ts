/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not at start */
import type jsQR from 'jsqr';

export type Decode = typeof jsQR;

let decoder: Decode | undefined;

/** The QR decoder, required on first use. */
export function loadQrDecoder(): Promise<Decode> {
  decoder ??= (require('jsqr') as { default: Decode }).default;
  return Promise.resolve(decoder);
}
