import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  StackRouter,
  type StackRouterOptions,
  type StackNavigationState,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type PageStackState = StackNavigationState<ParamListBase>;

type PageStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  PageStackState,
  object,
  Record<string, never>,
  NavigationProp<ParamListBase>
> & { initialRouteName?: string };

/**
 * A stack of plain pages: the top route is shown and the routes under it stay drawn,
 * hidden, so that going back finds them as they were left (a typed field included).
 * No header, no transition and no frame measurement: the light stack for the browser,
 * where the first screen's drawing time counts.
 */
function PageStackNavigator(props: PageStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    PageStackState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(StackRouter, props);

  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View key={route.key} style={[styles.fill, !shown && styles.hidden]} aria-hidden={!shown}>
            {descriptors[route.key]?.render()}
          </View>
        );
      })}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });

type PageStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof PageStackNavigator;
};

export function createPageStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PageStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PageStackNavigator)(config);
}
