/**
 * Builds the app's browser bundle once per run, into a git-ignored folder, and
 * hands its place to the tests through WEB_ROOT. A WEB_ROOT already set is used
 * as it is, without building.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildWebBundle } from '../sandbox/build';

export const E2E_WEB_ROOT = path.join(__dirname, '.output', 'web');

export default async function globalSetup(): Promise<void> {
  const given = process.env.WEB_ROOT;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      throw new Error(`WEB_ROOT ${given} holds no index.html`);
    }
    return;
  }
  // The bundler caches each file as transformed with the variables of the build that did it;
  // a cache of their own keeps test builds and ordinary builds from taking each other's.
  process.env.TMPDIR = path.join(__dirname, '.output', 'tmp');
  mkdirSync(process.env.TMPDIR, { recursive: true });
  // Test builds carry the test hooks: the emulated card reader the card tests hold
  // sandbox cards to, and the deliberate drawing failure.
  await buildWebBundle(E2E_WEB_ROOT, { quiet: true, hooks: 'test' });
  process.env.WEB_ROOT = E2E_WEB_ROOT;
}
