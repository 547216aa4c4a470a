/*
 * Draws the payment code on a padded field whose colours are fixed instead of themed, so the
 * dark-on-light contrast scanners need holds under every theme.
 */
import { useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { size, useTheme } from '../../ui/theme';
import { qrCodeSide } from '../../ui/windowLayout';

/** A QR code of `data` on a white field, centred. */
export function QrCode({ data, testID }: { data: string; testID?: string }) {
  const theme = useTheme();
  // Read through the hook so the code is sized again when the window changes, as on rotation.
  const window = useWindowDimensions();
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="Payment QR code"
      style={{
        alignSelf: 'center',
        padding: size(20),
        backgroundColor: '#FFFFFF',
        borderRadius: theme.size.radius.small,
      }}
    >
      <QRCode value={data} size={qrCodeSide(window)} color="#000000" backgroundColor="#FFFFFF" />
    </View>
  );
}
