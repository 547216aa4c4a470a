import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { type BareRoute, useMove } from '../../navigation/move';

/**
 * For tests of the route tree: a screen that shows its route name and, given `to`,
 * moves there when pressed.
 */
export function moverTo(to?: BareRoute) {
  return function MoverScreen() {
    const move = useMove();
    const route = useRoute();
    if (!to) return <Text>{route.name}</Text>;
    return <Text onPress={() => move(to)}>{`${route.name} to ${to}`}</Text>;
  };
}
