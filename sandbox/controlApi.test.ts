/*
 * Checks that the control API takes a new price only when it is plausible and otherwise leaves the
 * stored ones alone. The cases share one sandbox, started once, and the prices set by one case
 * stay for the next. Each refusal is therefore compared with the rates read just before it, not
 * with fixed numbers.
 */
import { ControlError } from './control';
import { startTestSandbox, type TestSandbox } from './testing/harness';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

describe('rates set on the control API', () => {
  it.each<[string, unknown]>([
    ['a tiny rate', 1e-300],
    ['a huge rate', 1e300],
    ['zero', 0],
    ['a negative rate', -0.5],
    ['a rate as text', '0.5'],
    ['null', null],
  ])('refuses %s, as the service would, and keeps the rate it had', async (_, rate) => {
    const before = (await sandbox.control.rates()).EUR;
    // Kept as a promise so that both expectations below look at the one refusal instead of sending
    // the change twice.
    const refused = sandbox.control.setRates({ EUR: rate as number });
    await expect(refused).rejects.toBeInstanceOf(ControlError);
    await expect(refused).rejects.toMatchObject({ status: 400 });
    expect((await sandbox.control.rates()).EUR).toBe(before);
  });

  it('refuses the whole change when one of its rates is out of range', async () => {
    const before = await sandbox.control.rates();
    await expect(sandbox.control.setRates({ USD: 0.6, IRR: 1e-300 })).rejects.toThrow(/IRR/);
    expect(await sandbox.control.rates()).toEqual(before);
  });

  it.each([
    ['a coin-like price in bitcoin', 'BTC', 0.0000086],
    ['a currency of many units', 'IRR', 2_500_000],
    ['an ordinary one', 'GBP', 0.43],
  ])('takes %s', async (_, code, rate) => {
    expect(await sandbox.control.setRates({ [code]: rate })).toMatchObject({ [code]: rate });
  });
});
