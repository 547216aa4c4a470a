/*
 * Covers the scanner rules as plain functions, without a camera or a drawn view: what passes as a
 * card number, how a permission answer is read, and how the aiming mask divides a view.
 */
import { aimingMask, isCardNumber, permissionFromAnswer } from './scannerRules';

describe('the card number of a scan', () => {
  // The length and the characters both count: 15 or 17 digits fail, and so do a letter O among
  // zeros, spaces, and digits of another script, since the pattern takes 0 to 9 alone.
  it.each([
    ['5123450000000008', true],
    ['512345000000000', false],
    ['51234500000000081', false],
    ['51234500000O0008', false],
    ['5123 4500 0000 00', false],
    ['٥١٢٣٤٥٠٠٠٠٠٠٠٠٠٨', false],
    ['', false],
    [undefined, false],
  ])('%j is a card number: %s', (text, valid) => {
    expect(isCardNumber(text)).toBe(valid);
  });
});

describe('the camera permission', () => {
  // Anything but 'granted' is a refusal, a missing answer included.
  it.each([
    [{ status: 'granted' }, 'GRANTED'],
    [{ status: 'denied' }, 'REFUSED'],
    [{ status: 'undetermined' }, 'REFUSED'],
    [undefined, 'REFUSED'],
  ])('%j reads as %s', (answer, permission) => {
    expect(permissionFromAnswer(answer)).toBe(permission);
  });
});

describe('the aiming mask', () => {
  it.each([
    // A 320 × 640 phone: 17 shares above and below against 30 make the window 300 high.
    [320, 640, 17, 10],
    [800, 1280, 49, 250],
    // A window smaller than the aiming square gets no veils rather than negative ones.
    [280, 250, 0, 0],
  ])('on %i × %i: %i shares above and below, %i wide at the sides', (w, h, shares, side) => {
    const mask = aimingMask(w, h);
    expect(mask).toEqual({ veilShares: shares, windowShares: 30, sideWidth: side });
    // With no veils the window's row fills the whole view, 250 high in the last case, so the check
    // against 300 is skipped. For 1280 it is 1280 * 30 / (2 * 49 + 30) = 300.
    if (shares > 0) {
      const windowHeight = (h * 30) / (2 * shares + 30);
      expect(Math.abs(windowHeight - 300)).toBeLessThan(10);
    }
  });
});
