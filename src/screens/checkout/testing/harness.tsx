/** For screen tests: the checkout's routes in a stack, the other routes showing their parameters. */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Nav } from '../../../navigation/routes';
import type { Viewer } from '../../../service/records';
import { renderInApp } from '../../../test/render';

/** Shows "ROUTE {params}" for the route it stands for. */
export function RouteEcho() {
  const route = useRoute();
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

const OTHER_ROUTES = [
  Nav.CHECKOUT,
  Nav.CUSTOM_ID,
  Nav.CHECK_SCANNER,
  Nav.PAYMENT,
  Nav.CHECK_AUTHENTICATION,
] as const;

/** Draws `screen` as the first route `name` of a stack that holds the sale's routes. */
export function renderRoute(
  name: (typeof OTHER_ROUTES)[number],
  screen: ComponentType,
  options: { viewer?: Viewer; params?: object } = {},
) {
  return renderInApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {OTHER_ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? screen : RouteEcho}
            initialParams={route === name ? options.params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { viewer: options.viewer },
  );
}
