import { useNavigation, useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/**
 * For tests of the route tree: a screen that shows its route name and, given `to`,
 * moves there when pressed.
 */
export function moverTo(to?: string) {
  return function MoverScreen() {
    const navigation = useNavigation();
    const route = useRoute();
    if (!to) return <Text>{route.name}</Text>;
    return (
      <Text onPress={() => (navigation.navigate as (name: string) => void)(to)}>
        {`${route.name} to ${to}`}
      </Text>
    );
  };
}
