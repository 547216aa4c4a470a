import { useViewer } from '../service/containers';
import { Icon } from '../ui/Icon';
import { Row } from '../ui/Row';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { size } from '../ui/theme';

/**
 * Placeholder for the navigator (authentication gate, pairing and the tabs) until it
 * is wired in; it shows whether the device starts paired.
 */
export function Main() {
  const viewer = useViewer();
  return (
    <Screen middle secondary title="Tesvar Checkout">
      <Row style={{ alignItems: 'center' }}>
        <Icon source="logo" width={size(64)} height={size(64)} />
      </Row>
      <Row>
        <Text centered secondary>
          {viewer ? `Paired with ${viewer.companyName ?? 'your organization'}` : 'Not paired'}
        </Text>
      </Row>
    </Screen>
  );
}
