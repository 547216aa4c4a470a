/**
 * Checks a deployment of the service against the contract the app is written to.
 *
 *   npm run contract -- BASE_URL --pairing-code CODE [--json FILE|-] [--currency EUR]
 *                       [--amount 1] [--email ADDRESS] [--wallet-address ADDRESS]
 *                       [--push-timeout MS] [--card NUMBER --card-pin PIN]
 *
 * BASE_URL is the API base (https://host/api) or the origin. The pairing code must
 * be fresh: it is redeemed. Prints a table; --json writes the report as JSON to a
 * file ("-" prints it). With a test card (--card, --card-pin) a second invoice is made
 * and paid with it by PIN, walking the card endpoints; without one they are skipped.
 * Exits 1 when anything differs, 2 on wrong arguments.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { formatTable, runContractCheck } from './checker';

const USAGE =
  'usage: npm run contract -- BASE_URL --pairing-code CODE [--json FILE|-] [--card NUMBER --card-pin PIN]';

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        'pairing-code': { type: 'string' },
        json: { type: 'string' },
        currency: { type: 'string' },
        amount: { type: 'string' },
        email: { type: 'string' },
        'wallet-address': { type: 'string' },
        'push-timeout': { type: 'string' },
        'device-name': { type: 'string' },
        card: { type: 'string' },
        'card-pin': { type: 'string' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const { values, positionals } = parsed;
  const baseUrl = positionals[0];
  const pairingCode = values['pairing-code'];
  if (!baseUrl || !pairingCode || positionals.length > 1) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const cardNumber = values.card;
  const cardPin = values['card-pin'];
  if ((cardNumber === undefined) !== (cardPin === undefined)) {
    console.error(`--card and --card-pin go together\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const report = await runContractCheck({
    baseUrl,
    pairingCode,
    currency: values.currency,
    amount: values.amount === undefined ? undefined : Number(values.amount),
    email: values.email,
    walletAddress: values['wallet-address'],
    deviceName: values['device-name'],
    pushTimeoutMs:
      values['push-timeout'] === undefined ? undefined : Number(values['push-timeout']),
    card: cardNumber && cardPin ? { number: cardNumber, pin: cardPin } : undefined,
  });
  console.log(formatTable(report));
  const json = JSON.stringify(report, null, 2);
  if (values.json === '-') console.log(json);
  else if (values.json) writeFileSync(values.json, `${json}\n`);
  if (!report.conforms) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
