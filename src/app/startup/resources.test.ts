/*
 * Checks the picture and font files on disk against the tables that name them. Pictures are
 * measured from their PNG headers at each density, and faces are recognised by their leading
 * bytes, so a file with the right name but the wrong format fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { images, startupImageNames } from '../../ui/images';
import { FontFamily } from '../../ui/theme';
import { fonts } from './resources';
import { FONT_FILES } from './fontFiles';
import { fonts as webFonts } from './fonts.web';

const ROOT = join(__dirname, '../../..');

function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  // PNG signature, then the IHDR chunk with width and height.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the chunk's length and type 8 more, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('pictures', () => {
  it.each(Object.keys(images))('%s has 1x, 2x and 3x files in exact proportion', (name) => {
    const base = join(ROOT, 'assets/images', name);
    const [width, height] = pngSize(`${base}.png`);
    for (const density of [2, 3]) {
      const [w, h] = pngSize(`${base}@${density}x.png`);
      // A 24 by 24 base needs exactly 48 by 48 and 72 by 72; one pixel off fails.
      expect([w, h]).toEqual([width * density, height * density]);
    }
  });

  it('loads all pictures at start but the single-screen scan-white', () => {
    // A set drops repeats, so equal counts mean no name is listed twice, which the filter below
    // would not notice.
    expect(new Set(startupImageNames).size).toBe(startupImageNames.length);
    expect(
      Object.keys(images).filter(
        (name) => !(startupImageNames as readonly string[]).includes(name),
      ),
    ).toEqual(['scan-white']);
  });
});

describe('fonts', () => {
  it.each([
    [FontFamily.ROBOTO_REGULAR, 'Roboto-Regular.ttf'],
    [FontFamily.ROBOTO_MEDIUM, 'Roboto-Medium.ttf'],
    [FontFamily.ROBOTO_MONO_LIGHT, 'RobotoMono-Light.ttf'],
    [FontFamily.PTSANS_REGULAR, 'PT_Sans-Web-Regular.ttf'],
  ])('binds %s to a TrueType face in %s', (family, file) => {
    expect(fonts[family]).toBeDefined();
    // The page post-processor writes the face's rule from the same name.
    expect(FONT_FILES[family]).toBe(file.replace(/\.ttf$/, ''));
    const data = readFileSync(join(ROOT, 'assets/fonts', file));
    // The version number that opens a font with TrueType outlines; one with CFF outlines starts
    // with "OTTO" instead.
    expect(data.readUInt32BE(0)).toBe(0x00010000);
  });

  it.each([
    [FontFamily.ROBOTO_REGULAR, 'Roboto-Regular.woff2'],
    [FontFamily.ROBOTO_MEDIUM, 'Roboto-Medium.woff2'],
    [FontFamily.ROBOTO_MONO_LIGHT, 'RobotoMono-Light.woff2'],
    [FontFamily.PTSANS_REGULAR, 'PT_Sans-Web-Regular.woff2'],
  ])('binds %s to a WOFF2 face in %s in the browser build', (family, file) => {
    expect(webFonts[family]).toBeDefined();
    const data = readFileSync(join(ROOT, 'assets/fonts', file));
    expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('has exactly the four families', () => {
    // Sorted on both sides, as only membership matters: a family added to one table alone fails
    // here.
    expect(Object.keys(webFonts).sort()).toEqual(Object.values(FontFamily).sort());
    expect(Object.keys(fonts).sort()).toEqual(Object.values(FontFamily).sort());
  });
});
