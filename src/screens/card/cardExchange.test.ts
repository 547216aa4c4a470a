/*
 * Exercises the exchange with a payment card through a simulated reader: selecting the
 * application, reading the number and signing a nonce in chunks. Two kinds of card answer the
 * reader. An emulated applet signs with a real P-256 key, which shows that the steps work together
 * and that the signature verifies, while scripted functions return chosen bytes, which pins down
 * the commands sent and the answers refused. With the applet the application has to be selected
 * before the number can be read.
 */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { hexToBytes } from '@noble/hashes/utils';

import { log } from '../../platform/log';
import { SimulatedReader, type SimulatedCard } from '../../platform/nfc';
import {
  bytesToHex,
  decodeCardNumber,
  readCardNumber,
  selectCardApplication,
  signNonce,
  signPayload,
  utf8Encode,
} from './cardExchange';
import { createCardApplet } from './testing/cardApplet';

const NUMBER = '5123450000000008';
/**
 * Drawn afresh on each run, so a signature cannot be compared with a fixed value and is verified
 * against the public key instead.
 */
const KEY = p256.utils.randomPrivateKey();
const PUBLIC_KEY = p256.getPublicKey(KEY);

/**
 * Signs the SHA-256 hash of the received bytes, so the check below has to hash the same bytes. The
 * DER result is spread into a plain array, the form in which cards answer.
 */
const keySigner = (nonce: Uint8Array) => [...p256.sign(sha256(nonce), KEY).toDERRawBytes()];

/** A reader with the card held against it and already connected. */
async function readerWith(card: SimulatedCard): Promise<SimulatedReader> {
  const reader = new SimulatedReader();
  reader.presentCard(card);
  await reader.connectIsoDep();
  return reader;
}

/** A card that records each command and answers with `answer`. */
function scriptedCard(answer: (command: number[]) => number[]) {
  // The caller gets this same array and sees it fill as commands arrive. A command is recorded
  // before it is answered, so one whose answer throws is still listed.
  const seen: number[][] = [];
  const card: SimulatedCard = (command) => {
    seen.push(command);
    return answer(command);
  };
  return { card, seen };
}

describe('the text helpers', () => {
  // Each byte has to give two digits: 0x0a becomes `0a`, and a leading 0x00 is kept.
  it.each<[string, number[], string]>([
    ['two bytes', [0x0a, 0xff], '0aff'],
    ['no bytes', [], ''],
    ['a leading zero byte', [0x00, 0x01, 0x10], '000110'],
  ])('bytesToHex of %s', (_, bytes, hex) => {
    expect(bytesToHex(bytes)).toBe(hex);
  });

  // The emoji is two UTF-16 units in a JavaScript string but has to come out as one four-byte
  // sequence, not as two separately encoded halves.
  it.each<[string, string, number[]]>([
    ['ASCII', 'a1', [0x61, 0x31]],
    ['a two-byte character', 'é', [0xc3, 0xa9]],
    ['a character outside the basic plane', '😀', [0xf0, 0x9f, 0x98, 0x80]],
  ])('utf8Encode of %s', (_, text, bytes) => {
    expect(utf8Encode(text)).toEqual(bytes);
  });

  // The number may come as one character per byte, where 0x35 is `5`, or as two digits per byte,
  // where 0x51 is `51`. An F in the last half-byte is filler, so 12 34 5F gives the odd-length
  // `12345`.
  it.each<[string, number[], string]>([
    ['ASCII digits', [...'5123450000000008'].map((c) => c.charCodeAt(0)), '5123450000000008'],
    ['packed decimal', [0x51, 0x23, 0x45, 0x00, 0x00, 0x00, 0x00, 0x08], '5123450000000008'],
    ['packed decimal with filler', [0x12, 0x34, 0x5f], '12345'],
  ])('decodeCardNumber of %s', (_, bytes, number) => {
    expect(decodeCardNumber(bytes)).toBe(number);
  });
});

describe('with the emulated card', () => {
  it('selects the application, reads the number and gets a signature the card key verifies', async () => {
    const applet = createCardApplet({ number: NUMBER, sign: keySigner });
    const reader = await readerWith(applet.card);
    await selectCardApplication(reader);
    await expect(readCardNumber(reader)).resolves.toBe(NUMBER);

    // The nonce is sent as text and not decoded from hex: 6 characters times 60 is 360 bytes,
    // split into 255 and 105.
    const nonce = 'c0ffee'.repeat(60); // 360 bytes: two chunks
    const signature = await signNonce(reader, nonce);
    expect(signature).toMatch(/^[0-9a-f]+$/);
    // Verification succeeds only if the chunks were joined in order and the status word was cut
    // off, since two extra bytes would spoil the DER form.
    expect(
      p256.verify(hexToBytes(signature), sha256(Uint8Array.from(utf8Encode(nonce))), PUBLIC_KEY, {
        format: 'der',
      }),
    ).toBe(true);
    expect(reader.timeout).toBe(3000);
    // A SELECT by name: four header bytes, the length 06, six bytes of application identifier and
    // a closing 00.
    expect(applet.commands[0]).toEqual([
      0x00, 0xa4, 0x04, 0x00, 0x06, 0xff, 0x83, 0x71, 0x23, 0x76, 0xa0, 0x00,
    ]);
    expect(applet.commands[1]).toEqual([0x80, 0x40, 0x00, 0x00, 0x01, 0x00, 0xff]);
  });

  it('fails reading a card whose application was never selected', async () => {
    const applet = createCardApplet({ number: NUMBER, sign: keySigner });
    const reader = await readerWith(applet.card);
    await expect(readCardNumber(reader)).rejects.toThrow('Could not read card number');
  });

  it('fails with "transceive fail" when the card takes longer than the time-out to sign', async () => {
    // Switched on before the reader is created, so that its time-out runs on the clock this test
    // moves.
    jest.useFakeTimers();
    try {
      const applet = createCardApplet({
        number: NUMBER,
        // This promise does not settle, so only the time-out can end the signing.
        sign: () => new Promise<number[]>(() => undefined),
      });
      const reader = await readerWith(applet.card);
      await selectCardApplication(reader);
      const signing = signNonce(reader, 'nonce');
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with nothing handling it.
      const outcome = expect(signing).rejects.toThrow('transceive fail');
      await jest.advanceTimersByTimeAsync(3000);
      await outcome;
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('signPayload chunking', () => {
  const header = (command: number[]) => command.slice(0, 5);
  // Counts up and wraps after 255, so lost or swapped bytes show. Chunks of 255 start at different
  // values: 0, then 255, then 254.
  const bytes = (count: number) => Array.from({ length: count }, (_, i) => i & 0xff);

  // The third header byte is 80 while more chunks follow and 00 on the last, the fourth counts
  // chunks from 0, and the fifth is the data length. So 600 bytes go out as 255, 255 and 90, and
  // exactly 255 fit one chunk with no empty one after it.
  it.each<[number, number[][]]>([
    [1, [[0x80, 0x36, 0x00, 0x00, 1]]],
    [255, [[0x80, 0x36, 0x00, 0x00, 0xff]]],
    [
      256,
      [
        [0x80, 0x36, 0x80, 0x00, 0xff],
        [0x80, 0x36, 0x00, 0x01, 1],
      ],
    ],
    [
      600,
      [
        [0x80, 0x36, 0x80, 0x00, 0xff],
        [0x80, 0x36, 0x80, 0x01, 0xff],
        [0x80, 0x36, 0x00, 0x02, 90],
      ],
    ],
  ])('sends %i bytes as the chunks %j, each ending in Le FF', async (length, headers) => {
    // Only the final chunk is answered with data, and `signPayload` hands that answer back with
    // its status word still attached.
    const { card, seen } = scriptedCard((command) =>
      command[2] === 0x00 ? [0x01, 0x02, 0x90, 0x00] : [0x90, 0x00],
    );
    const reader = await readerWith(card);
    const payload = bytes(length);
    await expect(signPayload(reader, payload)).resolves.toEqual([0x01, 0x02, 0x90, 0x00]);
    expect(seen.map(header)).toEqual(headers);
    // Dropping the five header bytes and the closing FF leaves the data, which must join up to the
    // original payload.
    expect(seen.flatMap((command) => command.slice(5, -1))).toEqual(payload);
    expect(seen.every((command) => command[command.length - 1] === 0xff)).toBe(true);
  });

  it('sends nothing for an empty payload and gives an empty answer', async () => {
    const { card, seen } = scriptedCard(() => [0x90, 0x00]);
    const reader = await readerWith(card);
    await expect(signPayload(reader, [])).resolves.toEqual([]);
    expect(seen).toEqual([]);
  });

  it('logs a failed intermediate chunk and goes on; a failed final chunk fails', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    try {
      const { card } = scriptedCard((command) => {
        // Byte 3 is the chunk index, so of the 300 bytes the first 255 fail and the remaining 45
        // are answered.
        if (command[3] === 0x00) throw new Error('tag was lost');
        return [0xaa, 0x90, 0x00];
      });
      const reader = await readerWith(card);
      await expect(signPayload(reader, bytes(300))).resolves.toEqual([0xaa, 0x90, 0x00]);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('we continue, but'),
        expect.anything(),
      );

      const failing = await readerWith(() => {
        throw new Error('tag was lost');
      });
      // Ten bytes make a single chunk, which is therefore the final one, and its failure is not
      // passed over.
      await expect(signPayload(failing, bytes(10))).rejects.toThrow('transceive fail');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('answers the exchange refuses', () => {
  it.each<[string, number[], string]>([
    ['select answered 6A 82', [0x6a, 0x82], 'Having trouble to communicate with card'],
    ['select answered by one byte', [0x90], 'Having trouble to communicate with card'],
  ])('%s', async (_, answer, message) => {
    const reader = await readerWith(() => answer);
    await expect(selectCardApplication(reader)).rejects.toThrow(message);
  });

  it('accepts a select answer whose first byte is 90, whatever follows', async () => {
    const reader = await readerWith(() => [0x90, 0x01]);
    await expect(selectCardApplication(reader)).resolves.toBeUndefined();
  });

  // Here both status bytes count, unlike in the select above. The 6A 82 case carries a complete
  // number, so the status alone causes the refusal.
  it.each<[string, number[]]>([
    ['an empty answer', []],
    ['status 6A 82', [...'5123450000000008'].map((c) => c.charCodeAt(0)).concat([0x6a, 0x82])],
    ['status 90 01', [0x35, 0x90, 0x01]],
  ])('reading the number fails on %s', async (_, answer) => {
    const reader = await readerWith(() => answer);
    await expect(readCardNumber(reader)).rejects.toThrow('Could not read card number');
  });

  it('fails to sign when the final chunk gets nothing back, and drops the status word otherwise', async () => {
    // Three bytes fit one chunk, so the empty answer is already the final one.
    const silent = await readerWith(() => []);
    await expect(signNonce(silent, 'abc')).rejects.toThrow('No signing happened');
    // The status word is not tested: whatever it is, it is cut off.
    const odd = await readerWith(() => [0x30, 0x45, 0x6f, 0x00]);
    // The last two of the four bytes are dropped, leaving 30 45 as hex.
    await expect(signNonce(odd, 'abc')).resolves.toBe('3045');
  });
});
