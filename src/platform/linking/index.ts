// The browser side, a new tab that cannot reach back into the app's window; devices
// take index.native.ts.
import type { OpenUrl } from './types';

export type { OpenUrl } from './types';

export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
