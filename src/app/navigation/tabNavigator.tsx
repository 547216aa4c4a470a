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
  type BackRoutes,
  type TabStateNavigatorProps,
  type TabStateTypeBag,
  useTabStateBuilder,
  withBackRoute,
} from './tabStateNavigator';

type SectionRouterOptions = TabRouterOptions & { backRoutes?: BackRoutes };

/**
 * The back key (and the browser's back button) returns to the first tab shown, except
 * from a route named in `backRoutes`, which goes back to the route named there.
 */
export function SectionRouter({ backRoutes = {}, ...options }: SectionRouterOptions) {
  const router = TabRouter({ ...options, backBehavior: 'initialRoute' });
  return {
    ...router,
    getStateForAction: (state, action, configOptions) =>
      router.getStateForAction(state, withBackRoute(state, action, backRoutes), configOptions),
  } satisfies typeof router;
}

function TabSectionNavigator({
  backRoutes,
  ...props
}: TabStateNavigatorProps & Pick<SectionRouterOptions, 'backRoutes'>) {
  const { state, descriptors, navigation, NavigationContent } =
    useTabStateBuilder<SectionRouterOptions>(SectionRouter, props, { backRoutes });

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
