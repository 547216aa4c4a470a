/**
 * What the app's own navigators share: they keep a tab router's state, have no
 * screen options or events of their own, and take the same props.
 */
import {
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
