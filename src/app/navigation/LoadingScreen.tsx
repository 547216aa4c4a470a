import { View } from 'react-native';

import { Loading } from '../../ui/Loading';

/** What a screen shows while it waits for its data. */
export function LoadingScreen({ color }: { color?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Loading color={color} />
    </View>
  );
}
