/*
 * Exercises the demo reader from both ends: payments use the app's `nfc` object, while a fake
 * channel plays the control page. Messages sent in stand for the page's actions, and the posted
 * ones show what the till reports back.
 */
import { nfc, installSimulatedReader } from '.';
import { type DemoReaderChannel, type DemoReaderMessage, installDemoReader } from './demoReader';

const CARD = '5123450000000008';

/** The till's end of the channel; `send` is the control page speaking. */
function fakeChannel() {
  const posted: DemoReaderMessage[] = [];
  const channel: DemoReaderChannel = {
    postMessage: (message) => posted.push(message),
    onmessage: null,
  };
  // Goes through whatever handler is set on the channel; while that is null, the message is lost.
  const send = (data: unknown) => channel.onmessage?.({ data });
  return { channel, posted, send };
}

afterEach(() => {
  // The installed reader is shared by the module, so it is taken out again before the next test.
  installSimulatedReader(undefined);
  jest.useRealTimers();
});

describe('the demo card reader', () => {
  it('is in place at once, and says so to the control page', async () => {
    const { channel, posted, send } = fakeChannel();
    installDemoReader(() => () => [0x90, 0x00], channel);
    await expect(nfc.isSupported()).resolves.toBe(true);
    await expect(nfc.isEnabled()).resolves.toBe(true);
    send({ type: 'hello' });
    expect(posted).toEqual([{ type: 'till' }, { type: 'till' }]);
  });

  it('connects a waiting payment to the card the control page holds, for one tap', async () => {
    // Fake timers are switched on before the install, so the 5000 ms tap can be run off by hand
    // below.
    jest.useFakeTimers();
    const { channel, posted, send } = fakeChannel();
    const seen: string[] = [];
    const reader = installDemoReader(
      (number) => (command) => {
        seen.push(`${number}:${command.join(',')}`);
        return [0x90, 0x00];
      },
      channel,
      5000,
    );
    // Left unawaited on purpose: the promise settles only once a card is presented.
    const connected = nfc.connectIsoDep();
    send({ type: 'present', number: CARD });
    await connected;
    await expect(nfc.transceive([1, 2])).resolves.toEqual([0x90, 0x00]);
    expect(seen).toEqual([`${CARD}:1,2`]);
    expect(posted.at(-1)).toEqual({ type: 'till', card: CARD });

    await jest.advanceTimersByTimeAsync(5000);
    expect(reader.isConnected).toBe(false);
    expect(posted.at(-1)).toEqual({ type: 'till' });
  });

  // The second case carries a valid card number, so only its type can cause it to be ignored.
  it.each<[string, unknown]>([
    ['a number that is no card number', { type: 'present', number: '1234' }],
    ['a message of another kind', { type: 'pay', number: CARD }],
    ['no message', null],
  ])('ignores %s', async (_, data) => {
    const { channel, send } = fakeChannel();
    const reader = installDemoReader(() => () => [0x90, 0x00], channel);
    send(data);
    await reader.cancel();
    const connecting = nfc.connectIsoDep();
    await reader.cancel();
    // A rejection proves the connect was still waiting, so the ignored message had presented no
    // card.
    await expect(connecting).rejects.toThrow('cancelled');
  });
});
