/**
 * Builds the app's browser bundle with Expo, offline and without telemetry. The
 * bundler's cache does not follow the EXPO_PUBLIC_* values inlined into the code, so
 * every build starts from a clear cache: a test build's flags never reach another.
 * The exported page then gets the early requests, the font preloads and the page cache's
 * worker (scripts/web-preload.ts).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { addStartupResources } from '../scripts/web-preload';

export const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * The build setting that picks the hooks a bundle carries (read by metro.config.js):
 * `demo` adds the emulated card reader the control page holds cards to (`npm start`),
 * `test` adds that and the browser tests' hooks. Unset in any production build.
 */
export const BUILD_HOOKS_VARIABLE = 'TESVAR_BUILD_HOOKS';
export type BuildHooks = 'demo' | 'test';

export interface BuildOptions {
  /** Nothing of the bundler's output; its errors still reach the rejection. */
  quiet?: boolean;
  /** The bundler's output kept, not shown; given with the rejection when the build fails. */
  capture?: boolean;
  hooks?: BuildHooks;
}

export class BuildError extends Error {
  constructor(
    message: string,
    /** What the bundler printed, when it was captured. */
    readonly output: string,
  ) {
    super(message);
  }
}

export function buildWebBundle(outputDir: string, options: BuildOptions = {}): Promise<void> {
  const captured = options.quiet || options.capture;
  return new Promise((resolve, reject) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    };
    if (options.hooks) env[BUILD_HOOKS_VARIABLE] = options.hooks;
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      { cwd: REPO_ROOT, env, stdio: captured ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        const tail = output.slice(-4000);
        reject(
          new BuildError(
            `expo export failed (${signal ?? code})${tail ? `:\n${tail}` : ''}`,
            output,
          ),
        );
        return;
      }
      addStartupResources(outputDir).then(
        () => resolve(),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
  });
}
