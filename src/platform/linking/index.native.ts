// The device side: the system opens the address in its browser.
import { Linking } from 'react-native';

import type { OpenUrl } from './types';

export type { OpenUrl } from './types';

export const openUrl: OpenUrl = async (url) => {
  await Linking.openURL(url);
};
