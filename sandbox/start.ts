/**
 * `npm start`: builds the browser bundle (with the control page's card reader), then
 * serves it with the sandbox. Options: --port N (or SANDBOX_PORT), --data DIR,
 * --fresh (start again from the seed), --no-build (serve the last build), --verbose
 * (show the bundler's output), --trust-proxy (behind an HTTPS proxy on this machine),
 * --allow-host NAME (the proxy's host name; repeatable, or SANDBOX_ALLOWED_HOSTS),
 * --https (HTTP/2 over TLS with compression, as a deployment serves, under a certificate
 * made at start for the loopback names and the allowed hosts; or SANDBOX_HTTPS=1).
 * --variety [--seed N] (every variation the service's rules allow, drawn from the seed).
 */
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { BuildError, buildWebBundle, type BuildOptions, REPO_ROOT } from './build';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEFAULT_WEB_ROOT,
  startSandbox,
  type RunningSandbox,
} from './server';
import { makeCertificate } from './tls';

/** Exit codes besides 0: a bad option, a port in use, a failed build. */
export const EXIT_USAGE = 2;
/**
 * Given from two places in `runStart`: the probe before the build, and the real start after it.
 */
export const EXIT_PORT_TAKEN = 3;
export const EXIT_BUILD_FAILED = 4;

export interface StartOptions {
  port: number;
  dataDir: string;
  build: boolean;
  verbose: boolean;
  fresh: boolean;
  trustProxy: boolean;
  allowedHosts: string[];
  https: boolean;
  /** Variety mode's seed; none without --variety. */
  varietySeed?: number;
}

/**
 * Marks an error whose message is meant for the user: `main` prints it and exits with EXIT_USAGE,
 * while other errors are thrown on.
 */
export class UsageError extends Error {}

export function parseStartArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartOptions {
  const value = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    if (index < 0) return undefined;
    const given = argv[index + 1];
    if (given === undefined || given.startsWith('--'))
      throw new UsageError(`--${name} needs a value`);
    return given;
  };
  const portText = value('port') ?? env.SANDBOX_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65_535) throw new UsageError(`Not a port: ${portText}`);
  const allowedHosts = [
    ...argv.flatMap((arg, i) => (arg === '--allow-host' && argv[i + 1] ? [argv[i + 1]!] : [])),
    ...(env.SANDBOX_ALLOWED_HOSTS ?? '').split(',').filter(Boolean),
  ].map((host) => host.trim());
  return {
    port,
    dataDir: path.resolve(value('data') ?? DEFAULT_DATA_DIR),
    build: !argv.includes('--no-build'),
    verbose: argv.includes('--verbose'),
    fresh: argv.includes('--fresh'),
    trustProxy: argv.includes('--trust-proxy') || env.SANDBOX_TRUST_PROXY === '1',
    allowedHosts,
    https: argv.includes('--https') || env.SANDBOX_HTTPS === '1',
    ...varietyOption(argv, value('seed') ?? env.SANDBOX_SEED, env),
  };
}

/** `--variety` (or SANDBOX_VARIETY=1) with the seed given, or one drawn and printed. */
function varietyOption(
  argv: readonly string[],
  seedText: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): { varietySeed?: number } {
  if (!argv.includes('--variety') && env.SANDBOX_VARIETY !== '1') {
    if (argv.includes('--seed')) throw new UsageError('--seed goes with --variety');
    return {};
  }
  if (seedText === undefined) return { varietySeed: Math.floor(Math.random() * 1_000_000) };
  const seed = Number(seedText);
  if (!/^\d{1,10}$/.test(seedText) || seed > 2 ** 32 - 1) {
    throw new UsageError(`Not a seed (a whole number from 0 to ${2 ** 32 - 1}): ${seedText}`);
  }
  return { varietySeed: seed };
}

/** What `npm start` prints, and how it builds; tests hand in their own. */
export interface StartIo {
  out(line: string): void;
  err(line: string): void;
  build(outputDir: string, options: BuildOptions): Promise<void>;
  /** Whether progress may be redrawn on one line. */
  interactive: boolean;
}

const nodeIo: StartIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  build: buildWebBundle,
  interactive: Boolean(process.stdout.isTTY),
};

export function portTakenMessage(port: number): string {
  // 65535 is the highest port, so it suggests 65534; any other suggests the next one up, as 8788
  // for 8787.
  const other = port === 65_535 ? port - 1 : port + 1;
  return [
    `Port ${port} on 127.0.0.1 is already in use (is another sandbox running?).`,
    `Start on another port with \`npm start -- --port ${other}\` or \`SANDBOX_PORT=${other} npm start\`.`,
  ].join('\n');
}

/** Resolves when the port can be listened on, rejects with EADDRINUSE when not. */
function probePort(port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // The probe is closed before resolving, so that the sandbox can take the port. Another program
    // could still get there first, which is why `runStart` checks for the same error again.
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

const isAddressInUse = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'EADDRINUSE';

/** Removes the sandbox's database file (and its journal) from the data folder, nothing else. */
export function removeSandboxData(dataDir: string): void {
  // The -wal and -shm files are SQLite's write-ahead log and its index; they belong to the
  // database and must go with it. `force` makes missing files no error, as on a first start.
  for (const name of ['sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm']) {
    rmSync(path.join(dataDir, name), { force: true });
  }
}

const clock = (date: Date) =>
  date.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

/** Builds when asked, starts the sandbox and says where everything is. */
export async function runStart(
  options: StartOptions,
  io: StartIo = nodeIo,
  webRoot: string = DEFAULT_WEB_ROOT,
): Promise<{ exitCode: number; sandbox?: RunningSandbox }> {
  try {
    await probePort(options.port);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    io.err(portTakenMessage(options.port));
    return { exitCode: EXIT_PORT_TAKEN };
  }

  if (options.build) {
    const started = Date.now();
    const note = options.verbose ? '' : ' (about a minute; --verbose shows the bundler)';
    io.out(`Building the app for the browser${note}...`);
    const ticker =
      io.interactive && !options.verbose
        ? setInterval(
            () =>
              process.stdout.write(
                `\r  ${Math.round((Date.now() - started) / 1000)} s`.padEnd(12, ' '),
              ),
            1000,
          )
        : undefined;
    try {
      await io.build(webRoot, { capture: !options.verbose, hooks: 'demo' });
    } catch (error) {
      if (ticker) process.stdout.write('\n');
      if (error instanceof BuildError && error.output) io.err(error.output.trimEnd());
      io.err('The browser build failed (its output is above).');
      return { exitCode: EXIT_BUILD_FAILED };
    } finally {
      if (ticker) clearInterval(ticker);
    }
    if (ticker) process.stdout.write('\r');
    io.out(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }

  if (options.fresh) removeSandboxData(options.dataDir);
  let sandbox: RunningSandbox;
  try {
    sandbox = await startSandbox({
      port: options.port,
      dataDir: options.dataDir,
      webRoot,
      trustProxy: options.trustProxy,
      allowedHosts: options.allowedHosts,
      https: options.https ? await makeCertificate(options.allowedHosts) : undefined,
      ...(options.varietySeed === undefined
        ? {}
        : { variety: { enabled: true, seed: options.varietySeed } }),
    });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    io.err(portTakenMessage(options.port));
    return { exitCode: EXIT_PORT_TAKEN };
  }

  const minutes = Math.round((sandbox.pairingCodeExpiry.getTime() - Date.now()) / 60_000);
  const inRepo = path.relative(REPO_ROOT, options.dataDir);
  const data = inRepo && !inRepo.startsWith('..') ? inRepo : options.dataDir;
  io.out('');
  io.out('Tesvar sandbox, a development tool on this machine only: never deploy it.');
  io.out(`  App:           ${sandbox.origin}/`);
  io.out(`  Control page:  ${sandbox.origin}/sandbox`);
  io.out(
    `  Pairing code:  ${sandbox.pairingCode}, valid until ${clock(sandbox.pairingCodeExpiry)}` +
      ` (${minutes} minutes; "New pairing code" on the control page makes another)`,
  );
  io.out(`  Data:          ${data} (npm start -- --fresh starts again from the seed)`);
  if (options.https) {
    io.out('  HTTPS:         HTTP/2 under a certificate made at this start: the browser asks to');
    io.out('                 accept it once per start (it is self-signed).');
  }
  if (options.varietySeed !== undefined) {
    io.out(
      `  Variety:       on, seed ${options.varietySeed}` +
        ` (npm start -- --variety --seed ${options.varietySeed} sends the same)`,
    );
  }
  io.out('Ctrl-C stops it.');
  return { exitCode: 0, sandbox };
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseStartArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    nodeIo.err(error.message);
    process.exit(EXIT_USAGE);
  }
  const { exitCode, sandbox } = await runStart(options);
  // `runStart` has already printed the reason. With a sandbox, the listening server keeps the
  // process running after `main` returns.
  if (!sandbox) process.exit(exitCode);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Another Ctrl-C while closing is ignored, so the shutdown can finish.
    if (stopping) return;
    stopping = true;
    nodeIo.out(`\n${signal}: stopping the sandbox`);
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

// Only when run directly: the tests import this module and must not start a server by doing so.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Prints just the message, without a stack trace, and exits with 1, apart from the codes 2 to
    // 4 above.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
