import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Row } from '../ui/Row';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { size, useTheme } from '../ui/theme';
import { useNetworkRecheck } from './NetworkStatus';

/** Stands in for the whole interface while the device has no network. */
export function OfflineScreen() {
  const theme = useTheme();
  // Only asks for a fresh reading: the screen leaves when the monitor says connected.
  const recheck = useNetworkRecheck();
  return (
    <Screen middle>
      <Row style={{ alignItems: 'center' }}>
        <Icon source="offline" width={size(73)} height={size(155)} />
      </Row>
      <Row>
        <Text
          accessibilityRole="header"
          centered
          style={{
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.large,
            lineHeight: theme.size.text.large * 1.5,
          }}
        >
          No internet connection!
        </Text>
      </Row>
      <Row compact>
        <Text secondary centered>
          Check your Wi-Fi or mobile Internet connection, make sure that Airplane Mode is off, and
          try again.
        </Text>
      </Row>
      <Row>
        <Button onPress={recheck}>Try again</Button>
      </Row>
    </Screen>
  );
}
