/**
 * Validates a contract document as OpenAPI 3.1.
 *
 *   npx tsx scripts/contract/validate-openapi.ts [FILE]   (default docs/openapi.json)
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { readFileSync } from 'node:fs';

import { OPENAPI_FILE } from './openapi';

async function main(): Promise<void> {
  // The first two entries of `argv` are the Node executable and the script.
  const file = process.argv[2] ?? OPENAPI_FILE;
  const validator = new Validator();
  const result = await validator.validate(JSON.parse(readFileSync(file, 'utf8')));
  // A document can be valid under another OpenAPI version, so the detected version is checked too,
  // after `validate` has run.
  if (!result.valid || validator.version !== '3.1') {
    console.error(`not valid OpenAPI 3.1 (read as ${validator.version}):`);
    console.error(JSON.stringify(result.errors, null, 2));
    process.exitCode = 1;
    return;
  }
  console.log(`valid OpenAPI ${validator.version}: ${file}`);
}

// An unreadable file or malformed JSON ends here.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
