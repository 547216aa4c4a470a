import { useNavigation, useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/** For tests: a screen that shows its route name and moves to `to` when pressed. */
export function moverTo(to: string) {
  return function MoverScreen() {
    const navigation = useNavigation();
    const route = useRoute();
    return (
      <Text onPress={() => (navigation.navigate as (name: string) => void)(to)}>
        {`${route.name} to ${to}`}
      </Text>
    );
  };
}
