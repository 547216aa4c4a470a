/*
 * This screen shows which organization the device is paired with and lets the user undo that
 * pairing. A reset passes through the PIN guard and then a confirmation prompt, after which the
 * device settings are reset and the logout is sent. Leaving is not done by the reset itself: once
 * the viewer is gone, the next render redirects to the authentication check.
 */
import { useRef } from 'react';

import { LoadingScreen } from '../../navigation/LoadingScreen';
import { Navigate } from '../../navigation/Navigate';
import { Nav } from '../../navigation/routes';
import { getDeviceInfo } from '../../platform/device';
import { updates } from '../../platform/updates';
import { useViewer } from '../../service/containers';
import { settings } from '../../service/settings';
import { useSettingsQuery } from '../../service/settingsQuery';
import { useLogoutMutation } from '../../service/viewer';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Table, TableCell, TableRow } from '../../ui/Table';
import { Text } from '../../ui/Text';
import { Title } from '../../ui/Title';
import { size } from '../../ui/theme';
import { appVersionText, deviceText, RESET_PROMPT, resetDeviceSettings } from './accountRules';
import { usePinGuard } from './pinLock';
import { prompt } from './prompt';

/** The paired organization, the versions and the device's name, and the reset. */
export function AccountScreen() {
  const viewer = useViewer();
  const stored = useSettingsQuery();
  const [logout, { loading }] = useLogoutMutation();
  // A ref changes at once and without a redraw, so a second press sees it even before React
  // renders again.
  const resetting = useRef(false);
  const pin = usePinGuard('RESET');

  // Both early returns come after the hooks, whose order must not vary between renders.
  if (!viewer) return <Navigate to={Nav.CHECK_AUTHENTICATION} />;
  // While the logout is under way the loading screen replaces everything, the reset button
  // included.
  if (loading) return <LoadingScreen />;

  const device = getDeviceInfo();
  // The header doubles as the React key below, so headers must stay unique.
  const rows: [string, string][] = [
    ['Account linked to', viewer.companyName ?? ''],
    ['App version', appVersionText(device, updates.contentVersion())],
    ['Device', deviceText(stored.value?.deviceName, device.deviceName)],
  ];

  const handleReset = async () => {
    // One reset at a time, however often the button is pressed.
    if (resetting.current) return;
    // This is set before the first await, so the guard also covers the time the prompt is open.
    resetting.current = true;
    try {
      // Declining leaves settings and pairing untouched, and the finally block still runs.
      if (!(await prompt(RESET_PROMPT))) return;
      // The settings come first and are awaited: if that write throws, logout is never called and
      // the device stays paired.
      await resetDeviceSettings(settings.store, stored.value, device.deviceName);
      // Clears the viewer once the service answers; this screen then leaves for the gate.
      await logout({});
    } catch {
      // A failed settings write stops the reset; the screen stays as it is.
    } finally {
      // Released after a refusal, a failure or a finished reset, so that the button can start
      // another attempt.
      resetting.current = false;
    }
  };

  return (
    <Screen title="Account" secondary canGoBack scrollable>
      <Table>
        {rows.map(([header, value], index) => (
          <TableRow key={header} first={index === 0} last={index === rows.length - 1}>
            <TableCell header>{header}</TableCell>
            <TableCell>{value}</TableCell>
          </TableRow>
        ))}
      </Table>
      <Row>
        <Title tertiary>Reset app</Title>
        <Text secondary centered>
          This will unpair the POS checkout app from your Tesvar organization account on this
          device.
        </Text>
        <Text secondary emphasized centered>
          This cannot be undone!
        </Text>
      </Row>
      <Row compact>
        <Text secondary centered style={{ marginBottom: size(16) }}>
          All payment records will still remain visible in your Tesvar account dashboard.
        </Text>
        <Button danger onPress={() => pin.guard(() => void handleReset())}>
          Reset app
        </Button>
      </Row>
      {pin.prompt}
    </Screen>
  );
}
