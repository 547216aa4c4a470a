/**
 * Runs the contract checker, as an integrator would, against a fresh sandbox that
 * this script starts on a free port with a throw-away data folder.
 *
 *   npm run contract:sandbox [-- --json FILE]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SandboxControl } from '../../sandbox/control';
import { startSandbox } from '../../sandbox/server';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'contract-sandbox-'));
  const sandbox = await startSandbox({ port: 0, dataDir, quiet: true });
  try {
    // A seeded customer wallet and card, so that the customer limits and the card
    // endpoints are checked too.
    const control = new SandboxControl(sandbox.origin);
    const [wallet] = await control.customerWallets();
    const card = (await control.cards()).find((c) => c.active && c.funds >= 10);
    const args = [
      'tsx',
      join(__dirname, 'cli.ts'),
      sandbox.apiBaseUrl,
      '--pairing-code',
      sandbox.pairingCode,
      ...(wallet ? ['--wallet-address', wallet.address] : []),
      ...(card ? ['--card', card.number, '--card-pin', card.pin] : []),
      ...process.argv.slice(2),
    ];
    // Asynchronously: the sandbox serves from this process while the checker runs.
    const child = spawn('npx', args, { stdio: 'inherit' });
    process.exitCode = await new Promise<number>((resolve) =>
      child.on('close', (code) => resolve(code ?? 1)),
    );
  } finally {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
