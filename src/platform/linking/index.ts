// Device side: the system opens the address in its browser.
import { Linking } from 'react-native';

/** Opens `url` outside the app; resolves once the system has taken the request. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
