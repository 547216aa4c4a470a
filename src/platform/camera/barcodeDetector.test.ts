/*
 * Draws real QR codes into pixel buffers and reads them back through the detector, so encoding and
 * decoding are checked against each other without a camera or canvas. Further cases cover input
 * that yields no codes and the rule that a browser's own detector is left in place.
 */
import QRCode from 'qrcode';

import { installBarcodeDetector, QrBarcodeDetector, type Pixels } from './barcodeDetector';

/** A QR code of `text` drawn black on white, `scale` pixels a module, with a quiet zone. */
function qrPixels(text: string, scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The margin counts on both sides: a code of 21 modules gives (21 + 2 * 4) * 4 = 116 pixels a
  // side.
  const side = (modules.size + 2 * margin) * scale;
  // Filling all four channels with 255 gives opaque white; dark modules later zero only red, green
  // and blue, so alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const x = (column + margin) * scale + dx;
          const y = (row + margin) * scale + dy;
          const at = (y * side + x) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}

describe('the QR detector', () => {
  it.each(['quzelle-wallet:QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N', '5123450000000008', 'ünïcödé: 12 €'])(
    'reads %j with its place in the picture',
    async (text) => {
      const pixels = qrPixels(text);
      const [code, ...others] = await new QrBarcodeDetector({ formats: ['qr_code'] }).detect(
        pixels,
      );
      expect(others).toEqual([]);
      expect(code?.rawValue).toBe(text);
      expect(code?.format).toBe('qr_code');
      // The code sits inside its quiet zone, so its box starts near it and stays inside.
      const box = code!.boundingBox;
      // The quiet zone is 4 modules of 4 pixels, 16 in all, so a bound of 8 leaves room for an
      // imprecise corner.
      expect(box.x).toBeGreaterThan(8);
      expect(box.x + box.width).toBeLessThan(pixels.width - 8);
      expect(code?.cornerPoints).toHaveLength(4);
    },
  );

  it('finds nothing in a blank picture, and nothing when asked only for other formats', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    await expect(new QrBarcodeDetector().detect(blank)).resolves.toEqual([]);
    // This picture does hold a readable code, so the empty result comes from the requested formats
    // alone.
    await expect(
      new QrBarcodeDetector({ formats: ['ean_13'] }).detect(qrPixels('12345')),
    ).resolves.toEqual([]);
  });

  it('finds nothing in a source without pixels instead of failing', async () => {
    // A zero size ends the read before a canvas is needed.
    await expect(new QrBarcodeDetector().detect({ width: 0, height: 0 })).resolves.toEqual([]);
  });

  it('is installed only where the browser has no detector of its own', () => {
    const bare: { BarcodeDetector?: unknown } = {};
    expect(installBarcodeDetector(bare)).toBe(true);
    expect(bare.BarcodeDetector).toBe(QrBarcodeDetector);

    const own = class {};
    const equipped = { BarcodeDetector: own };
    expect(installBarcodeDetector(equipped)).toBe(false);
    expect(equipped.BarcodeDetector).toBe(own);
  });
});
