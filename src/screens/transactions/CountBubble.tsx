import { View } from 'react-native';

import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';

/** The number of deselected filters; an empty space of the same size when there are none. */
export function CountBubble({ count }: { count: number }) {
  const theme = useTheme();
  const box = { width: size(18), height: size(18) };
  if (count === 0) return <View testID="count-bubble" style={box} />;
  return (
    <View
      testID="count-bubble"
      style={{
        ...box,
        borderRadius: size(9),
        backgroundColor: theme.color.bg.senary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text strong style={{ lineHeight: size(18) }}>
        {count}
      </Text>
    </View>
  );
}
