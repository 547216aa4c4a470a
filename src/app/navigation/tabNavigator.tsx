import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';

import { TabView } from './TabView';

type TabState = TabNavigationState<ParamListBase>;

type TabSectionProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabState,
  object,
  Record<string, never>,
  NavigationProp<ParamListBase>
> & { initialRouteName?: string };

function TabSectionNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
  screenLayout,
}: TabSectionProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, {
    id,
    initialRouteName,
    // The back key (and the browser's back button) returns to the first tab shown.
    backBehavior: 'initialRoute',
    children,
    screenOptions,
    screenListeners,
    layout,
    screenLayout,
  });

  return (
    <NavigationContent>
      <TabView state={state} descriptors={descriptors} navigation={navigation} />
    </NavigationContent>
  );
}

type TabSectionTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof TabSectionNavigator;
};

/** The tab section: one route per tab, drawn by `TabView` with its tab bar. */
export function createTabSectionNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabSectionTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabSectionNavigator)(config);
}
