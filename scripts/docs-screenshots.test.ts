/*
 * Ties each name in SCREENS to a PNG file in SHOTS and to a Markdown target in the README.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SCREENS, SHOTS } from './docs-screenshots';

const readme = readFileSync(join(__dirname, '../README.md'), 'utf8');

it.each(SCREENS)('the README shows the committed picture of %s', (name) => {
  expect(existsSync(join(SHOTS, `${name}.png`))).toBe(true);
  expect(readme).toContain(`](docs/screenshots/${name}.png)`);
});
