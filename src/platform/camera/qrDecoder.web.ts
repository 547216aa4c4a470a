import type jsQR from 'jsqr';

export type Decode = typeof jsQR;

let decoder: Promise<Decode> | undefined;

/** The QR decoder, fetched on first use: a chunk of its own, out of start-up. */
export function loadQrDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(
    (module) => (module as { default?: Decode }).default ?? (module as unknown as Decode),
  );
  return decoder;
}
