import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The generator formats with Prettier, which loads itself by dynamic import: run it as a script.
it('the committed generated files are what the record schemas give', () => {
  const run = spawnSync('npx', ['tsx', 'scripts/schema/generate.ts', '--check'], {
    cwd: join(__dirname, '../../..'),
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 60000);
