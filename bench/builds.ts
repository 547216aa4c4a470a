/** Builds the benchmarks compare: the app's and the bare app's, by `expo export`, offline. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../sandbox/build';
import { OUTPUT_DIR } from './common';

/** The bare Expo app of the same SDK and libraries, a project of its own. */
export const BARE_DIR = path.resolve(__dirname, 'bare');
export const BARE_WEB_ROOT = path.join(OUTPUT_DIR, 'bare-web');

export type ExportPlatform = 'web' | 'android' | 'ios';

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${errors}`));
    });
  });
}

/** Installs the bare app from its lock file when its node_modules is missing. */
export async function installBareApp(): Promise<void> {
  if (existsSync(path.join(BARE_DIR, 'node_modules', 'expo'))) return;
  console.log('Installing bench/bare (npm ci)...');
  await run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], BARE_DIR);
}

/** `expo export` of one platform of a project into a folder, from a clear bundler cache. */
export async function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
): Promise<string> {
  const name = projectDir === BARE_DIR ? 'bare app' : 'app';
  console.log(
    `Building the ${name} for ${platform} into ${path.relative(process.cwd(), outputDir)}...`,
  );
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir],
    projectDir,
  );
  return outputDir;
}

/** The bare app's browser build, into bench/.output/bare-web. */
export async function buildBareApp(): Promise<string> {
  await installBareApp();
  return expoExport(BARE_DIR, 'web', BARE_WEB_ROOT);
}

export { REPO_ROOT };
