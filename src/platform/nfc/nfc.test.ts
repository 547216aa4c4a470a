/*
 * Checks the reader the app calls, `nfc`, and then `SimulatedReader` on its own. The first group
 * goes through the delegating wrapper, whose target is one module-level variable shared by its
 * tests, so it is cleared after each test. The second group builds a fresh reader per test and
 * calls it directly, in the order connect, then exchange.
 */
import { installSimulatedReader, nfc, SimulatedReader } from '.';

const SELECT = [0x00, 0xa4, 0x04, 0x00];

afterEach(() => installSimulatedReader(undefined));

describe('the app reader', () => {
  it('answers not supported and never connects until a reader is installed', async () => {
    await expect(nfc.isSupported()).resolves.toBe(false);
    await expect(nfc.isEnabled()).resolves.toBe(false);
    await expect(nfc.connectIsoDep()).rejects.toThrow();
    await expect(nfc.transceive(SELECT)).rejects.toThrow('transceive fail');
  });

  it('hands every call to the reader installed at the time of the call', async () => {
    const reader = new SimulatedReader({ enabled: false });
    installSimulatedReader(reader);
    await expect(nfc.isSupported()).resolves.toBe(true);
    await expect(nfc.isEnabled()).resolves.toBe(false);

    // With no `onOpenSettings` option, the simulated reader's own handler sets `enabled` to true,
    // so the next answer flips.
    await nfc.openSettings();
    await expect(nfc.isEnabled()).resolves.toBe(true);

    installSimulatedReader(undefined);
    await expect(nfc.isSupported()).resolves.toBe(false);
  });
});

describe('SimulatedReader', () => {
  it('connects when a card is presented and passes each command to it', async () => {
    const reader = new SimulatedReader();
    // Not awaited yet: with no card present the promise stays pending until `presentCard` resolves
    // it.
    const connected = reader.connectIsoDep();
    const seen: number[][] = [];
    reader.presentCard((command) => {
      seen.push(command);
      return [0x90, 0x00];
    });
    await connected;
    await expect(reader.transceive(SELECT)).resolves.toEqual([0x90, 0x00]);
    expect(seen).toEqual([SELECT]);
  });

  it('rejects a waiting connection when it is cancelled', async () => {
    const reader = new SimulatedReader();
    const connected = reader.connectIsoDep();
    await reader.cancel();
    await expect(connected).rejects.toThrow('cancelled');
  });

  it.each([
    ['switched off', { enabled: false }],
    ['missing', { supported: false }],
  ])('refuses to connect when NFC is %s', async (_, options) => {
    const reader = new SimulatedReader(options);
    // The card is there first, so the refusal can only come from the switches, not from a missing
    // card.
    reader.presentCard(() => [0x90, 0x00]);
    await expect(reader.connectIsoDep()).rejects.toThrow();
  });

  it.each<[string, (reader: SimulatedReader) => void]>([
    ['the card is taken away', (reader) => reader.removeCard()],
    [
      'the card itself fails',
      (reader) =>
        reader.presentCard(() => {
          // This text lacks the marker, so the reader prefixes it: "transceive fail: tag was
          // lost".
          throw new Error('tag was lost');
        }),
    ],
  ])('fails an exchange with "transceive fail" when %s', async (_, change) => {
    const reader = new SimulatedReader();
    reader.presentCard(() => [0x90, 0x00]);
    await reader.connectIsoDep();
    change(reader);
    await expect(reader.transceive(SELECT)).rejects.toThrow('transceive fail');
  });

  it('fails an exchange that outlasts the time-out', async () => {
    jest.useFakeTimers();
    try {
      const reader = new SimulatedReader();
      // A card that never answers leaves the timer as the only way for the exchange to end.
      reader.presentCard(() => new Promise<number[]>(() => {}));
      await reader.connectIsoDep();
      await reader.setTransceiveTimeout(3000);
      const exchange = reader.transceive(SELECT);
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler in place.
      const outcome = expect(exchange).rejects.toThrow('transceive fail: timed out');
      await jest.advanceTimersByTimeAsync(3000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
