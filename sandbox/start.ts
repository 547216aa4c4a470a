/**
 * `npm start`: builds the browser bundle, then serves it with the sandbox.
 * Options: --port N (or SANDBOX_PORT), --data DIR, --no-build (serve the last build).
 */
import { buildWebBundle } from './build';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, DEFAULT_WEB_ROOT, startSandbox } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(option('port') ?? process.env.SANDBOX_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Not a port: ${port}`);
  const dataDir = option('data') ?? DEFAULT_DATA_DIR;

  if (!process.argv.includes('--no-build')) {
    console.log('Building the browser bundle...');
    await buildWebBundle(DEFAULT_WEB_ROOT);
  }
  const sandbox = await startSandbox({ port, dataDir, webRoot: DEFAULT_WEB_ROOT });
  console.log(`App:           ${sandbox.origin}/`);
  console.log(`Control page:  ${sandbox.origin}/sandbox`);
  console.log(`Pairing code:  ${sandbox.pairingCode}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
