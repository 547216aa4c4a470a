import { PairingCodeSender } from './pairing';

/** A sender over a service whose answers the test gives, one request at a time. */
function setUp() {
  const sent: { code: string; answer: (reply: string) => void }[] = [];
  const shown: [string, string][] = [];
  const send = (code: string) => new Promise<string>((answer) => sent.push({ code, answer }));
  const sender = new PairingCodeSender<string>((code, reply) => shown.push([code, reply]));
  const type = (code: string, submit = code.length === 8) => {
    sender.edit(code);
    return submit ? sender.submit(code, send) : Promise.resolve();
  };
  return { sender, send, sent, shown, type };
}

describe('PairingCodeSender', () => {
  it('sends the newest complete code once the running request ends, dropping the stale reply', async () => {
    const { sent, shown, type } = setUp();
    const first = type('12345678');
    void type('1234567');
    void type('12345679');
    void type('12345670');
    expect(sent.map((request) => request.code)).toEqual(['12345678']);

    sent[0]!.answer('refused');
    await Promise.resolve();
    await Promise.resolve();
    expect(sent.map((request) => request.code)).toEqual(['12345678', '12345670']);
    expect(shown).toEqual([]);

    sent[1]!.answer('refused');
    await first;
    expect(shown).toEqual([['12345670', 'refused']]);
  });

  it.each<[string, string[], [string, string][]]>([
    // The field went back to the code under way: its reply shows, and it is not sent twice.
    ['the code under way typed again', ['12345679', '12345678'], [['12345678', 'ok']]],
    // A waiting code edited away before its turn is not sent.
    ['a waiting code shortened', ['12345679', '1234567'], []],
  ])('with %s', async (_, edits, expected) => {
    const { sent, shown, type } = setUp();
    const running = type('12345678');
    for (const code of edits) void type(code);
    sent[0]!.answer('ok');
    await running;
    expect(sent).toHaveLength(1);
    expect(shown).toEqual(expected);
  });

  it('sends an unchanged code again when submitted after its reply', async () => {
    const { sender, send, sent, shown, type } = setUp();
    const first = type('00000000');
    sent[0]!.answer('refused');
    await first;
    const again = sender.submit('00000000', send);
    sent[1]!.answer('refused');
    await again;
    expect(shown).toEqual([
      ['00000000', 'refused'],
      ['00000000', 'refused'],
    ]);
  });
});
