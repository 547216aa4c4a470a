import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouterConfigOptions,
  type StaticConfig,
  TabRouter,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import {
  type BackRoutes,
  type TabState as SwitchState,
  type TabStateNavigatorProps,
  type TabStateTypeBag,
  useTabStateBuilder,
  withBackRoute,
} from './tabStateNavigator';

/**
 * One route at a time, no history, and a route that is left forgets its state: the
 * route is replaced by a new one (new key, starting parameters, no nested state), so a
 * return draws it afresh.
 */
export interface SwitchRouterOptions {
  initialRouteName?: string;
  /**
   * Where the back action leads from a route, by route name: the screen the cashier
   * came from, as a stack would go back to it. From any other route back does nothing.
   */
  backRoutes?: BackRoutes;
}

export function SwitchRouter({ backRoutes = {}, ...options }: SwitchRouterOptions) {
  const router = TabRouter({ ...options, backBehavior: 'none' });
  // Starting parameters as last given by the navigator, for a route focus without them.
  let startParams: RouterConfigOptions['routeParamList'] = {};

  const forgetLeftRoute = (
    previous: SwitchState,
    next: SwitchState,
    { routeParamList }: RouterConfigOptions,
  ): SwitchState => {
    const left = previous.routes[previous.index];
    const shown = next.routes[next.index];
    if (!left || !shown || left.key === shown.key) return next;
    // The same key: only the focused route is drawn, so a return mounts it anew anyway,
    // and the navigation objects cached per key stay bounded over a long day.
    const fresh = { key: left.key, name: left.name, params: routeParamList[left.name] };
    const routes = next.routes.map((route) => (route.key === left.key ? fresh : route));
    return { ...next, routes, history: [{ type: 'route', key: shown.key }] };
  };

  return {
    ...router,
    getInitialState(configOptions) {
      startParams = configOptions.routeParamList;
      return router.getInitialState(configOptions);
    },
    getStateForAction(state, action, configOptions) {
      startParams = configOptions.routeParamList;
      const next = router.getStateForAction(
        state,
        withBackRoute(state, action, backRoutes),
        configOptions,
      );
      if (!next || next === state || next.stale !== false) return next;
      return forgetLeftRoute(state, next as SwitchState, configOptions);
    },
    getStateForRouteFocus(state, key) {
      const next = router.getStateForRouteFocus(state, key);
      if (next === state) return next;
      return forgetLeftRoute(state, next, {
        routeNames: state.routeNames,
        routeParamList: startParams,
        routeGetIdList: {},
      });
    },
  } satisfies typeof router;
}

function SwitchNavigator({
  backRoutes,
  ...props
}: TabStateNavigatorProps & Pick<SwitchRouterOptions, 'backRoutes'>) {
  const { state, descriptors, NavigationContent } = useTabStateBuilder(SwitchRouter, props, {
    backRoutes,
  });

  const focused = state.routes[state.index];
  const descriptor = focused ? descriptors[focused.key] : undefined;
  return (
    <NavigationContent>
      <View key={focused?.key} style={styles.fill}>
        {descriptor?.render()}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase> = TabStateTypeBag<
  ParamList,
  typeof SwitchNavigator
>;

/** A navigator that shows one of its routes at a time and keeps nothing of the others. */
export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
