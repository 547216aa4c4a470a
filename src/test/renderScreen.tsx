/**
 * Mounts one screen on its route, inside the app's providers, in a navigator that holds
 * every other route of the app too: a move to any of them shows "ROUTE {params}" (test
 * id "route") with a "Go back" press, unless the test puts a real screen there.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { createSwitchNavigator } from '../app/navigation/switchNavigator';
import type { RouteName } from '../navigation/move';
import { type AppParamList, Nav } from '../navigation/routes';
import { createContainers } from '../service/containers';
import type { Invoice } from '../service/records';
import { renderInApp, type RenderInAppOptions } from './render';

/** Stands for a route the screen under test leads to. */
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

export interface RenderScreenOptions<R extends RouteName> extends RenderInAppOptions {
  /** The parameters the screen's route starts with. */
  params?: AppParamList[R];
  /** Real screens on other routes, instead of the echo. */
  routes?: Partial<Record<RouteName, ComponentType>>;
  /**
   * "stack" (the default) keeps the routes moved from, as the tabs' stacks do; "switch"
   * shows one route at a time and forgets the one left, as the sale's screens are shown.
   */
  navigator?: 'stack' | 'switch';
  /** An invoice held in the invoice container before the first draw. */
  invoice?: Invoice;
}

const Stack = createNativeStackNavigator<ParamListBase>();
const Switch = createSwitchNavigator<ParamListBase>();
const ALL_ROUTES = Object.values(Nav);

/**
 * Draws `screen` as route `route`. Gives what `renderInApp` gives, `currentRoute()`: the
 * name and parameters of the route in front, and `navigation`, the container's reference.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  screen: ComponentType,
  {
    params,
    routes = {},
    navigator = 'stack',
    invoice,
    containers = createContainers(),
    ...options
  }: RenderScreenOptions<R> = {},
) {
  if (invoice) void containers.invoiceContainer.setInvoice(invoice);
  const ref = createNavigationContainerRef<ParamListBase>();
  const screenProps = (name: RouteName) => ({
    name,
    component: name === route ? screen : (routes[name] ?? RouteEcho),
    initialParams: name === route ? (params ?? undefined) : undefined,
  });
  function Tree() {
    return (
      <NavigationContainer ref={ref}>
        {navigator === 'switch' ? (
          <Switch.Navigator initialRouteName={route}>
            {ALL_ROUTES.map((name) => (
              <Switch.Screen {...screenProps(name)} key={name} />
            ))}
          </Switch.Navigator>
        ) : (
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            {ALL_ROUTES.map((name) => (
              <Stack.Screen {...screenProps(name)} key={name} />
            ))}
          </Stack.Navigator>
        )}
      </NavigationContainer>
    );
  }
  const rendered = renderInApp(<Tree />, { ...options, containers });
  const currentRoute = () => {
    const current = ref.isReady() ? ref.getCurrentRoute() : undefined;
    return current ? { name: current.name, params: current.params } : undefined;
  };
  return { ...rendered, currentRoute, navigation: ref };
}
