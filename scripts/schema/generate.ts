/**
 * Writes the generated files that come from the schemas: the app's record and
 * field validators and the contract document (docs/openapi.json).
 *
 *   npx tsx scripts/schema/generate.ts           write them
 *   npx tsx scripts/schema/generate.ts --check   fail when a committed one is stale
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

import { OPENAPI_FILE, openApiSource } from '../contract/openapi';
import { FIELD_VALIDATORS_FILE, fieldValidatorsSource } from './fieldValidators';
import { VALIDATORS_FILE, validatorsSource } from './validators';

export interface GeneratedFile {
  path: string;
  content: () => Promise<string>;
}

export const GENERATED: GeneratedFile[] = [
  { path: VALIDATORS_FILE, content: validatorsSource },
  { path: FIELD_VALIDATORS_FILE, content: fieldValidatorsSource },
  { path: OPENAPI_FILE, content: openApiSource },
];

/** The generated files whose committed content differs from what the schemas give. */
export async function staleFiles(files = GENERATED): Promise<string[]> {
  const stale: string[] = [];
  for (const file of files) {
    const current = existsSync(file.path) ? readFileSync(file.path, 'utf8') : null;
    if (current !== (await file.content())) stale.push(file.path);
  }
  return stale;
}

async function main(): Promise<void> {
  const root = process.cwd();
  if (process.argv.includes('--check')) {
    const stale = await staleFiles();
    for (const path of stale) console.error(`stale: ${relative(root, path)}`);
    if (stale.length > 0) {
      console.error('Run `npm run schema:generate` and commit the result.');
      process.exitCode = 1;
    } else console.log('generated files are current');
    return;
  }
  for (const file of GENERATED) {
    mkdirSync(dirname(file.path), { recursive: true });
    writeFileSync(file.path, await file.content());
    console.log(`wrote ${relative(root, file.path)}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
