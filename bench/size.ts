/**
 * Bundle sizes beside the bare Expo app of the same SDK and libraries (bench/bare):
 * the Hermes bytecode bundle for Android and for iOS, and the scripts the browser page
 * loads at start gzipped (level 9, each file), each with its ratio app / bare; the chunks
 * fetched later are listed apart. Also the exported page gzipped, which in the app's
 * build carries the start-up pictures.
 *
 *   npx tsx bench/size.ts
 *
 * Builds both apps for the three platforms into bench/.output (expo export, offline,
 * from a clear cache); installs bench/bare with `npm ci` when its node_modules is
 * missing. Prints figures; never fails on them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { addStartupResources } from '../scripts/web-preload';
import { BARE_DIR, expoExport, type ExportPlatform, installBareApp, REPO_ROOT } from './builds';
import { OUTPUT_DIR, runBench } from './common';

/** The largest file of the platform's script folder: the main bundle. */
function mainBundle(outputDir: string, platform: ExportPlatform): string {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(folder)
    .map((name) => path.join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  if (!files[0]) throw new Error(`No bundle in ${folder}`);
  return files[0];
}

/** The scripts the page loads at start (its script elements), not the chunks fetched later. */
function startupScripts(outputDir: string): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) =>
    path.join(outputDir, match[1]!),
  );
  if (files.length === 0) throw new Error(`No script in ${outputDir}/index.html`);
  return files;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Row {
  label: string;
  app: number;
  bare: number;
}

async function main() {
  await installBareApp();
  const rows: Row[] = [];
  for (const platform of ['android', 'ios', 'web'] as const) {
    const sizes = { app: 0, bare: 0 };
    for (const [name, projectDir] of [
      ['app', REPO_ROOT],
      ['bare', BARE_DIR],
    ] as const) {
      const outputDir = path.join(OUTPUT_DIR, `${name}-size-${platform}`);
      await expoExport(projectDir, platform, outputDir);
      // The app's browser build is served with its start-up resources in the page.
      if (platform === 'web' && name === 'app') await addStartupResources(outputDir);
      if (platform === 'web') {
        // Each script is its own transfer: gzipped one by one, summed.
        sizes[name] = startupScripts(outputDir).reduce((sum, file) => sum + gzipped(file), 0);
        continue;
      }
      const file = mainBundle(outputDir, platform);
      sizes[name] = statSync(file).size;
      if (!file.endsWith('.hbc')) throw new Error(`${file} is not Hermes bytecode`);
    }
    rows.push({
      label: platform === 'web' ? 'browser scripts at start, gzip' : `${platform} Hermes bytecode`,
      ...sizes,
    });
    if (platform === 'web') {
      const page = (name: string) =>
        gzipSync(readFileSync(path.join(OUTPUT_DIR, `${name}-size-web`, 'index.html')), {
          level: 9,
        }).length;
      rows.push({ label: 'browser page, gzip', app: page('app'), bare: page('bare') });
      const appWeb = path.join(OUTPUT_DIR, 'app-size-web');
      const atStart = new Set(startupScripts(appWeb));
      const folder = path.join(appWeb, '_expo', 'static', 'js', 'web');
      const later = readdirSync(folder)
        .map((file) => path.join(folder, file))
        .filter((file) => !atStart.has(file));
      console.log(
        `app chunks fetched after start: ${later.length}, ` +
          `${kb(later.reduce((sum, file) => sum + gzipped(file), 0))} gzipped`,
      );
    }
  }
  console.log('bundle sizes (app / bare app of the same SDK and libraries):');
  for (const row of rows) {
    console.log(
      `  ${row.label.padEnd(30)} app ${kb(row.app).padStart(10)}   bare ${kb(row.bare).padStart(10)}` +
        `   ratio ${(row.app / row.bare).toFixed(2)}` +
        (row.label.includes('page') ? '' : ' (goal <= 1.2)'),
    );
  }
}

runBench(main);
