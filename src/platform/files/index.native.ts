import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { Files } from './types';

export type { Files, TextFile } from './types';

/** Writes the file to the app's cache and opens the share sheet on it. */
export const files: Files = {
  handOn: async ({ name, mimeType, text }) => {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    const UTI = mimeType.startsWith('text/csv') ? 'public.comma-separated-values-text' : undefined;
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI });
  },
};
