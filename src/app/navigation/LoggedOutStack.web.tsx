import { PairCodeScreen } from '../../screens/pairing/PairCodeScreen';
import { PairDeviceScreen } from '../../screens/pairing/PairDeviceScreen';
import { type LoggedOutParamList, Nav } from '../../navigation/routes';
import { createPageStackNavigator } from './pageStack';

const LoggedOut = createPageStackNavigator<LoggedOutParamList>();

/**
 * The pairing screens as plain pages: the first screen of an unpaired browser, drawn
 * without the native stack's layers (about a quarter of its first drawing's time).
 */
export function LoggedOutStack() {
  return (
    <LoggedOut.Navigator initialRouteName={Nav.PAIR_DEVICE}>
      <LoggedOut.Screen name={Nav.PAIR_DEVICE} component={PairDeviceScreen} />
      <LoggedOut.Screen name={Nav.PAIR_CODE} component={PairCodeScreen} />
    </LoggedOut.Navigator>
  );
}
