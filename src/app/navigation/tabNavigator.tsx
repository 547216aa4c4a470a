import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';

import { TabView } from './TabView';
import {
  type TabStateNavigatorProps,
  type TabStateTypeBag,
  useTabStateBuilder,
} from './tabStateNavigator';

function TabSectionNavigator(props: TabStateNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } =
    useTabStateBuilder<TabRouterOptions>(
      TabRouter,
      props,
      // The back key (and the browser's back button) returns to the first tab shown.
      { backBehavior: 'initialRoute' },
    );

  return (
    <NavigationContent>
      <TabView state={state} descriptors={descriptors} navigation={navigation} />
    </NavigationContent>
  );
}

type TabSectionTypeBag<ParamList extends ParamListBase> = TabStateTypeBag<
  ParamList,
  typeof TabSectionNavigator
>;

/** The tab section: one route per tab, drawn by `TabView` with its tab bar. */
export function createTabSectionNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabSectionTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabSectionNavigator)(config);
}
