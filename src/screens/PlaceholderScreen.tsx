import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';

/** Stands in for a screen still to be built: shows the name of its route. */
export function PlaceholderScreen() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.color.bg.primary }]}>
      <Text style={{ color: theme.color.text.primary }}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
