/*
 * Checks the settings screen's rules without drawing anything: the currency list, segment presses,
 * the NFC notice and the repeated NFC reading. Currency cases use both a small made-up list and
 * the installed one. The NFC cases replace the reader's answers, the check and the pause with
 * fakes, so call order and call counts are exact and no real waiting takes place.
 */
import { defaultSettings, readSettings } from '../../service/settings';
import {
  CURRENCY_OPTIONS,
  currencyOptions,
  isNfcNoticeShown,
  type NfcState,
  readNfcState,
  recheckUntilEnabled,
  segmentChoice,
} from './settingsRules';
import { SimulatedReader } from '../../platform/nfc';

describe('the currency options', () => {
  it('keep the list order and take code and full name, leaving out codes the app does not know', () => {
    const options = currencyOptions([
      { code: 'USD', currency: 'US Dollar' },
      { code: 'XTS', currency: 'Codes specifically reserved for testing purposes' },
      { code: 'QZL', currency: 'Quzelle' },
      { code: 'CHF', currency: 'Swiss Franc' },
      { code: 'VES', currency: 'Bolívar Soberano' },
    ]);
    expect(options).toEqual([
      { value: 'USD', name: 'USD', description: 'US Dollar' },
      { value: 'CHF', name: 'CHF', description: 'Swiss Franc' },
    ]);
  });

  it('come from the installed list, with the well-known currencies named', () => {
    // A map keeps one entry per code, so comparing its size with the list length below exposes
    // duplicate codes.
    const byCode = new Map(CURRENCY_OPTIONS.map((option) => [option.value, option.description]));
    expect(byCode.get('EUR')).toBe('Euro');
    expect(byCode.get('USD')).toBe('US Dollar');
    expect(byCode.get('GBP')).toBe('Pound Sterling');
    expect(byCode.has('QZL')).toBe(false);
    expect(new Set(byCode.keys()).size).toBe(CURRENCY_OPTIONS.length);
  });

  it('each read back from the stored record as chosen', () => {
    const defaults = defaultSettings('Till');
    // Collects the codes that do not survive reading, so a failure prints which ones were lost
    // instead of a bare count.
    const lost = CURRENCY_OPTIONS.filter(
      ({ value }) => readSettings({ defaultCurrency: value }, defaults).defaultCurrency !== value,
    );
    expect(lost).toEqual([]);
  });
});

describe('the segmented control', () => {
  // Null means there is nothing to store. With no current value, even ASK counts as a change.
  it.each([
    ['OFF', 'ASK', 'OFF'],
    ['ENABLED', 'ASK', 'ENABLED'],
    ['ASK', 'ASK', null],
    ['ASK', undefined, 'ASK'],
  ])('pressing %s while %s is current stores %p', (pressed, current, stored) => {
    expect(segmentChoice(pressed, current)).toBe(stored);
  });
});

describe('the NFC notice', () => {
  // A missing field means not known, and the notice needs support to be true and the switch to be
  // false, so `{ nfcSupported: true }` alone shows nothing.
  it.each([
    [{ nfcSupported: true, nfcEnabled: false }, true],
    [{ nfcSupported: true, nfcEnabled: true }, false],
    [{ nfcSupported: false, nfcEnabled: false }, false],
    [{ nfcSupported: true }, false],
    [{}, false],
  ] as [NfcState, boolean][])('for %j shows: %s', (state, shown) => {
    expect(isNfcNoticeShown(state)).toBe(shown);
  });

  it('reads support before the switch, and nothing from a reader that fails', async () => {
    const reader = new SimulatedReader({ supported: true, enabled: false });
    // Both answers are mocked to log their name, which makes the order of the two questions
    // visible.
    const asked: string[] = [];
    jest.spyOn(reader, 'isSupported').mockImplementation(async () => {
      asked.push('supported');
      return true;
    });
    jest.spyOn(reader, 'isEnabled').mockImplementation(async () => {
      asked.push('enabled');
      return false;
    });
    expect(await readNfcState(reader)).toEqual({ nfcSupported: true, nfcEnabled: false });
    expect(asked).toEqual(['supported', 'enabled']);

    // Support still answers true, so the failure comes from the second question; the result is
    // undefined, not a half-filled state or a rejection.
    jest.spyOn(reader, 'isEnabled').mockRejectedValue(new Error('reader gone'));
    expect(await readNfcState(reader)).toBeUndefined();
  });
});

describe('re-reading NFC after the settings page', () => {
  const off: NfcState = { nfcSupported: true, nfcEnabled: false };
  const on: NfcState = { nfcSupported: true, nfcEnabled: true };

  it('runs one read at a time, pausing between them, until NFC is on', async () => {
    // The third answer ends the loop, so the last one must stay unused.
    const answers = [off, off, on, off];
    let running = 0;
    const check = jest.fn(async () => {
      running += 1;
      expect(running).toBe(1);
      // Yields once while the read counts as running, giving an overlapping read the chance to
      // trip the check above.
      await Promise.resolve();
      running -= 1;
      return answers.shift()!;
    });
    // Resolves at once in place of the real 500 ms pause. Three reads take two pauses, because the
    // loop returns right after the read that finds NFC on.
    const pause = jest.fn(async () => {});
    await recheckUntilEnabled(check, () => true, pause);
    expect(check).toHaveBeenCalledTimes(3);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('stops once the screen is gone, though NFC stays off', async () => {
    let wanted = true;
    const check = jest.fn(async () => off);
    // Turns `wanted` false during the second pause; the loop tests it before each read, so a third
    // read does not start.
    const pause = jest.fn(async () => {
      if (check.mock.calls.length === 2) wanted = false;
    });
    await recheckUntilEnabled(check, () => wanted, pause);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
