/** Stand-ins that screen tests share. */
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/** Where a screen under test can lead: shows its route and parameters. */
export function Elsewhere() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
