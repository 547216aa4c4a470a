import { ActivityIndicator, type ActivityIndicatorProps, View } from 'react-native';

import { useTheme } from './theme';

/** A spinner centred in all the space it is given; large unless told "small". */
export function Loading({ size = 'large', color, ...rest }: ActivityIndicatorProps) {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator
        aria-label="Loading"
        size={size}
        color={color ?? theme.color.text.primary}
        {...rest}
      />
    </View>
  );
}
