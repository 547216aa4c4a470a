/**
 * For the scanner screens' tests: a simulated camera installed for each test, and a
 * stack that starts at the screen under test, every other route showing its parameters.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { installSimulatedCamera, SimulatedCamera } from '../../../platform/camera';
import type { Viewer } from '../../../service/records';
import { renderInApp } from '../../../test/render';

/** Shows "ROUTE {params}" for the route it stands for, and a "Go back" press. */
export function RouteEcho() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Go back</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator();

/** Installs a fresh simulated camera before each test of the file and removes it after. */
export function simulatedCameraPerTest(): { current: SimulatedCamera } {
  const holder = { current: new SimulatedCamera() };
  beforeEach(() => {
    holder.current = new SimulatedCamera();
    installSimulatedCamera(holder.current);
  });
  afterEach(() => installSimulatedCamera(undefined));
  return holder;
}

/** Draws `screen` as route `name` with `params`, among `others`. */
export function renderScanRoute(
  name: string,
  screen: ComponentType,
  others: readonly string[],
  options: { params?: object; viewer?: Viewer } = {},
) {
  return renderInApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={screen} initialParams={options.params} />
        {others.map((route) => (
          <Stack.Screen key={route} name={route} component={RouteEcho} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { viewer: options.viewer },
  );
}

/** Shows a QR code to the camera and lets the screen take it in. */
export async function showToCamera(camera: SimulatedCamera, text: string | undefined) {
  let readers = 0;
  await act(async () => {
    readers = camera.show(text);
  });
  return readers;
}
