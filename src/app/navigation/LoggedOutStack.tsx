import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PairCodeScreen } from '../../screens/pairing/PairCodeScreen';
import { PairDeviceScreen } from '../../screens/pairing/PairDeviceScreen';
import { type LoggedOutParamList, Nav } from '../../navigation/routes';

/**
 * Created once at module level: a navigator made during drawing would be a new component type each
 * time, remounting the stack.
 */
const LoggedOut = createNativeStackNavigator<LoggedOutParamList>();

/** The pairing screens, on the platform's own stack (its transitions and back gesture; the browser's history on the web). */
export function LoggedOutStack() {
  return (
    <LoggedOut.Navigator initialRouteName={Nav.PAIR_DEVICE} screenOptions={{ headerShown: false }}>
      <LoggedOut.Screen name={Nav.PAIR_DEVICE} component={PairDeviceScreen} />
      <LoggedOut.Screen name={Nav.PAIR_CODE} component={PairCodeScreen} />
    </LoggedOut.Navigator>
  );
}
