/**
 * Checks that a production browser build carries none of the demo and test hooks:
 * builds it (without TESVAR_BUILD_HOOKS) into a temporary folder, or reads the
 * folder given, and looks for their marks in every script. Exits 1 naming each found.
 *
 *   npx tsx scripts/check-web-bundle.ts [BUILD_DIR]
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUILD_HOOKS_VARIABLE, buildWebBundle } from '../sandbox/build';

/** Texts only the hooks hold: the emulator's global, its signing address, the fault, the demo channel. */
export const HOOK_MARKS = [
  'tesvarCardEmulator',
  '/sandbox/api/cards/',
  'Deliberate drawing failure',
  'drawing-fault',
  'tesvar-card-reader',
];

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return scripts(file);
    return /\.(js|html)$/.test(name) ? [file] : [];
  });
}

async function main(): Promise<void> {
  const given = process.argv[2];
  const dir = given ? path.resolve(given) : mkdtempSync(path.join(tmpdir(), 'tesvar-web-'));
  try {
    if (!given) {
      delete process.env[BUILD_HOOKS_VARIABLE];
      await buildWebBundle(dir, { capture: true });
    }
    const files = scripts(dir);
    if (!files.some((file) => file.endsWith('.js'))) throw new Error(`No scripts in ${dir}`);
    const found = files.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return HOOK_MARKS.filter((mark) => text.includes(mark)).map(
        (mark) => `${path.relative(dir, file)}: ${mark}`,
      );
    });
    if (found.length > 0) {
      console.error(`The production build carries test or demo hooks:\n  ${found.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`No test or demo hook in the production build (${files.length} files checked).`);
    }
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
