/**
 * Copies the four font faces from the installed font packages into assets/fonts
 * under the file names the app loads them by, each as TTF (devices) and as WOFF2 (the
 * browser build: about 45% of the bytes). Run once when a face changes; the files are
 * committed.
 *
 *   npx tsx scripts/copy-fonts.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compress } from 'wawoff2';

const ROOT = join(__dirname, '..');
const FONTS = join(ROOT, 'node_modules/@expo-google-fonts');
const OUT = join(ROOT, 'assets/fonts');

const faces: Record<string, string> = {
  'Roboto-Regular.ttf': 'roboto/400Regular/Roboto_400Regular.ttf',
  'Roboto-Medium.ttf': 'roboto/500Medium/Roboto_500Medium.ttf',
  'RobotoMono-Light.ttf': 'roboto-mono/300Light/RobotoMono_300Light.ttf',
  'PT_Sans-Web-Regular.ttf': 'pt-sans/400Regular/PTSans_400Regular.ttf',
};

async function main() {
  mkdirSync(OUT, { recursive: true });
  // One at a time: the encoder reuses its memory for its next answer.
  for (const [target, source] of Object.entries(faces)) {
    copyFileSync(join(FONTS, source), join(OUT, target));
    const woff2 = await compress(readFileSync(join(OUT, target)));
    writeFileSync(join(OUT, target.replace(/\.ttf$/, '.woff2')), woff2);
  }
  // The faces are under the SIL Open Font License, which travels with them.
  copyFileSync(join(FONTS, 'roboto/LICENSE_FONT'), join(OUT, 'LICENSE-Roboto.txt'));
  copyFileSync(join(FONTS, 'roboto-mono/LICENSE_FONT'), join(OUT, 'LICENSE-RobotoMono.txt'));
  copyFileSync(join(FONTS, 'pt-sans/LICENSE_FONT'), join(OUT, 'LICENSE-PTSans.txt'));
  console.log(`${Object.keys(faces).length} font faces copied to ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
