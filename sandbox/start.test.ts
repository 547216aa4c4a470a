/*
 * Runs `runStart` in-process against real sandbox servers on loopback, with a recording `StartIo`
 * in place of the terminal and the bundler, so output, build options and exit codes can be
 * asserted without a browser build. Option parsing is checked apart from that, as plain calls of
 * `parseStartArgs` with an argv and an environment. One last case spawns the actual command, to
 * cover the path from the environment to the process exit code. Each test gets its own data
 * folder, removed afterwards, so a started sandbox has to be closed within its test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PAIRING_CODE_LENGTH } from '../src/service/wire';
import { BuildError, REPO_ROOT } from './build';
import { SandboxControl } from './control';
import { SEED } from './seed';
import {
  EXIT_BUILD_FAILED,
  EXIT_PORT_TAKEN,
  parseStartArgs,
  runStart,
  type StartIo,
  type StartOptions,
} from './start';

// Real servers and a spawned process can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Precedes the syntax error in the faked build output, to show that the error still comes through
 * behind ordinary chatter.
 */
const BUNDLER_NOISE = 'Using src/app as the root directory for Expo Router';

let dataDir: string;
beforeEach(() => {
  // A new folder holds no database, so the first start in a test finds an empty store and seeds
  // it.
  dataDir = mkdtempSync(path.join(tmpdir(), 'tesvar-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Wraps a fake build so that its options are noted before it runs; a build that throws is
 * therefore still recorded. `interactive: false` keeps the progress ticker off, which would write
 * to the real stdout rather than to `out`.
 */
function recorder(build: StartIo['build']) {
  const out: string[] = [];
  const err: string[] = [];
  const builds: Parameters<StartIo['build']>[1][] = [];
  const io: StartIo = {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    build: (dir, options) => {
      builds.push(options);
      return build(dir, options);
    },
    interactive: false,
  };
  return { io, out, err, builds };
}

/**
 * Port 0 skips the port probe and lets the system pick a free port. `change` is spread last, so it
 * overrides the port and the folder as well when it carries them.
 */
const options = (change: Partial<StartOptions> = {}): StartOptions => ({
  ...parseStartArgs([], {}),
  port: 0,
  dataDir,
  ...change,
});

/** A free port on loopback, held by a server until `release`. */
async function occupiedPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('npm start', () => {
  it('shows one progress line for the build, then the addresses and the pairing code with its expiry', async () => {
    const { io, out, err, builds } = recorder(async () => undefined);
    // The data folder doubles as the web root: it has no index.html, so the server starts with its
    // placeholder page.
    const { exitCode, sandbox } = await runStart(options(), io, dataDir);
    try {
      expect(exitCode).toBe(0);
      expect(builds).toEqual([{ capture: true, hooks: 'demo' }]);
      expect(out[0]).toMatch(/^Building the app for the browser .*--verbose/);
      expect(out[1]).toMatch(/^Built in \d+ s\.$/);
      const text = out.join('\n');
      expect(text).toContain(`App:           ${sandbox!.origin}/`);
      expect(text).toContain(`Control page:  ${sandbox!.origin}/sandbox`);
      // The minutes are rounded from the time left after the start, a little under the full
      // lifetime: 599,900 ms / 60,000 is 9.998, printed as 10.
      expect(text).toMatch(
        new RegExp(
          `Pairing code:  \\d{${PAIRING_CODE_LENGTH}}, valid until \\d\\d:\\d\\d \\(10 minutes;`,
        ),
      );
      expect(text).toContain(sandbox!.pairingCode);
      expect(text).toMatch(/never deploy it/);
      expect(err).toEqual([]);
    } finally {
      // Runs even when an assertion fails, since an open server would keep its port and its
      // database file in use.
      await sandbox?.close();
    }
  });

  it("shows the bundler's output when the build fails, and exits with its own code", async () => {
    const { io, out, err } = recorder(async () => {
      throw new BuildError('expo export failed (1)', `${BUNDLER_NOISE}\nSyntaxError: x.ts`);
    });
    const { exitCode, sandbox } = await runStart(options(), io, dataDir);
    expect(sandbox).toBeUndefined();
    expect(exitCode).toBe(EXIT_BUILD_FAILED);
    // Only a `BuildError` carrying output has that output printed, and it goes to `err`, ahead of
    // the general failure line.
    expect(err.join('\n')).toContain('SyntaxError: x.ts');
    expect(out.join('\n')).not.toContain('App:');
  });

  it("hands the bundler's output through with --verbose, and builds nothing with --no-build", async () => {
    const verbose = recorder(async () => undefined);
    const first = await runStart(options(parseStartArgs(['--verbose'], {})), verbose.io, dataDir);
    await first.sandbox?.close();
    expect(verbose.builds).toEqual([{ capture: false, hooks: 'demo' }]);

    const none = recorder(async () => undefined);
    const second = await runStart(options({ build: false }), none.io, dataDir);
    await second.sandbox?.close();
    expect(none.builds).toEqual([]);
    expect(none.out.join('\n')).not.toMatch(/Building/);
  });

  it('starts again from the seed with --fresh, and keeps the data without it', async () => {
    // Returns the company name found at start and only then changes it, so each result shows what
    // the previous run left behind.
    const run = async (fresh: boolean) => {
      const { sandbox } = await runStart(
        options({ build: false, fresh }),
        recorder(async () => undefined).io,
      );
      const control = new SandboxControl(sandbox!.origin);
      const name = (await control.organization()).companyName;
      await control.updateOrganization({ companyName: 'Changed Ltd' });
      // The next run opens, or with `fresh` deletes, the same database file, so this one must be
      // released first.
      await sandbox!.close();
      return name;
    };
    // Seeds the empty folder and leaves "Changed Ltd" for the next run to find.
    await run(false);
    expect(await run(false)).toBe('Changed Ltd');
    expect(await run(true)).toBe(SEED.companyName);
  });

  // Where a flag and a variable both give a value, the flag wins: 9000 over 9100, seed 42 over 7.
  // Allowed hosts are joined instead, flags first. Each row lists just the keys it cares about, as
  // `toMatchObject` ignores the rest.
  it.each<[string[], Record<string, string>, Partial<StartOptions>]>([
    [[], {}, { port: 8787, build: true, fresh: false, trustProxy: false }],
    [['--port', '9000'], { SANDBOX_PORT: '9100' }, { port: 9000 }],
    [[], { SANDBOX_PORT: '9100' }, { port: 9100 }],
    [
      ['--no-build', '--fresh', '--trust-proxy', '--allow-host', 'pos.test'],
      { SANDBOX_ALLOWED_HOSTS: 'a.test,b.test' },
      {
        build: false,
        fresh: true,
        trustProxy: true,
        allowedHosts: ['pos.test', 'a.test', 'b.test'],
        https: false,
      },
    ],
    [['--https'], {}, { https: true }],
    [[], { SANDBOX_HTTPS: '1' }, { https: true }],
    [['--variety', '--seed', '42'], { SANDBOX_SEED: '7' }, { varietySeed: 42 }],
    [[], { SANDBOX_VARIETY: '1', SANDBOX_SEED: '7' }, { varietySeed: 7 }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseStartArgs(argv, env)).toMatchObject(expected);
  });

  it('has no variety without --variety, and draws a seed when none is given', () => {
    expect(parseStartArgs([], {}).varietySeed).toBeUndefined();
    expect(parseStartArgs(['--variety'], {}).varietySeed).toEqual(expect.any(Number));
  });

  // "-1" starts with a single dash, so it is taken as the value of `--seed` and then refused for
  // not being all digits; a bare `--port` fails earlier, for lack of a value.
  it.each([
    [['--port', 'abc'], /port/],
    [['--port', '70000'], /port/],
    [['--port'], /port/],
    [['--seed', '5'], /--variety/],
    [['--variety', '--seed', 'x'], /seed/],
    [['--variety', '--seed', '-1'], /seed/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseStartArgs(argv, {})).toThrow(message);
  });

  it('starts in variety mode with the seed given, and says how to send the same again', async () => {
    const { io, out } = recorder(async () => undefined);
    const started = options(parseStartArgs(['--no-build', '--variety', '--seed', '31'], {}));
    // The parsed options carry the default port and data folder, which `options` lets through, so
    // both are set again here.
    const { sandbox } = await runStart({ ...started, port: 0, dataDir }, io, dataDir);
    try {
      expect(out.join('\n')).toContain(
        'Variety:       on, seed 31 (npm start -- --variety --seed 31 sends the same)',
      );
      // Asks the running server, which shows that the seed reached it and not merely the printed
      // line.
      const { variety } = await new SandboxControl(sandbox!.origin).state();
      expect(variety).toMatchObject({ enabled: true, seed: 31 });
    } finally {
      await sandbox?.close();
    }
  });
});

describe('npm start on a port that is taken', () => {
  it('says so before building, naming --port and SANDBOX_PORT', async () => {
    const taken = await occupiedPort();
    try {
      const { io, err, builds } = recorder(async () => undefined);
      const { exitCode } = await runStart(options({ port: taken.port }), io, dataDir);
      expect(exitCode).toBe(EXIT_PORT_TAKEN);
      // The port is probed before the build, so a clash doesn't cost a build first.
      expect(builds).toEqual([]);
      expect(err.join('\n')).toContain(`Port ${taken.port} on 127.0.0.1 is already in use`);
      expect(err.join('\n')).toContain(`npm start -- --port ${taken.port + 1}`);
      expect(err.join('\n')).toContain(`SANDBOX_PORT=${taken.port + 1} npm start`);
    } finally {
      await taken.release();
    }
  });

  it('exits the real command with that code and message', async () => {
    const taken = await occupiedPort();
    try {
      // Run as the main module, the script calls `main`, which takes the port from SANDBOX_PORT
      // because no `--port` is passed.
      const child = spawn(
        path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
        ['sandbox/start.ts', '--no-build', '--data', dataDir],
        { cwd: REPO_ROOT, env: { ...process.env, SANDBOX_PORT: String(taken.port) } },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(EXIT_PORT_TAKEN);
      // The message spans two lines, and `[\s\S]` crosses the line break where a dot would not.
      expect(stderr).toMatch(/already in use[\s\S]*--port[\s\S]*SANDBOX_PORT/);
    } finally {
      await taken.release();
    }
  });
});
