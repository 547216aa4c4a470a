import type { Files } from './types';

export type { Files, TextFile } from './types';

/** A download of the file, through a link to its blob. */
export const files: Files = {
  handOn: ({ name, mimeType, text }) => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return Promise.reject(new Error('This browser cannot save files'));
    }
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve();
  },
};
