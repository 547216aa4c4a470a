/**
 * Builds the app's browser bundle with Expo, offline and without telemetry. The
 * bundler's cache does not follow the EXPO_PUBLIC_* values inlined into the code, so
 * every build starts from a clear cache: a test build's flags never reach another.
 * The exported page then gets preload links for the start-up pictures and fonts.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { addPreloadLinks } from '../scripts/web-preload';

export const REPO_ROOT = path.resolve(__dirname, '..');

export function buildWebBundle(
  outputDir: string,
  options: { quiet?: boolean } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: options.quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        try {
          addPreloadLinks(outputDir);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      } else
        reject(new Error(`expo export failed (${signal ?? code})${errors ? `:\n${errors}` : ''}`));
    });
  });
}
