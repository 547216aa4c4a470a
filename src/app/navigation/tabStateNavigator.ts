/**
 * What the app's own navigators share: they keep a tab router's state, have no
 * screen options or events of their own, and take the same props.
 */
import {
  CommonActions,
  type DefaultNavigatorOptions,
  type DefaultRouterOptions,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type RouterFactory,
  type TabActionHelpers,
  type TabNavigationState,
  useNavigationBuilder,
} from '@react-navigation/native';

export type TabState = TabNavigationState<ParamListBase>;

export type TabStateNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabState,
  object,
  Record<string, never>,
  NavigationProp<ParamListBase>
> & { initialRouteName?: string };

/** The type bag of such a navigator, for `createNavigatorFactory`. */
export type TabStateTypeBag<ParamList extends ParamListBase, Navigator> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: Navigator;
};

/** Builds the navigator's state over `router`, given its props and further router options. */
export function useTabStateBuilder<RouterOptions extends DefaultRouterOptions>(
  router: RouterFactory<TabState, NavigationAction, RouterOptions>,
  {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
    screenLayout,
  }: TabStateNavigatorProps,
  routerOptions?: Omit<RouterOptions, 'initialRouteName'>,
) {
  return useNavigationBuilder<
    TabState,
    RouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(router, {
    ...(routerOptions as RouterOptions),
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
    screenLayout,
  });
}

/** Where the back action leads from a route, by route name. */
export type BackRoutes = Partial<Record<string, string>>;

/**
 * The action a navigator takes for `action`: a back action from a route named in
 * `backRoutes` moves to the route named there, as a stack would go back to it.
 */
export function withBackRoute<Action extends NavigationAction>(
  state: TabState,
  action: Action,
  backRoutes: BackRoutes,
): Action | CommonActions.Action {
  const backTo =
    action.type === 'GO_BACK' ? backRoutes[state.routes[state.index]?.name ?? ''] : undefined;
  return backTo !== undefined ? CommonActions.navigate(backTo) : action;
}
