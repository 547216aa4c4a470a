/*
 * Draws a panel of toggle pills from the options it is given and reports presses to its caller. It
 * keeps no selection itself: a pill's colour and accessibility state both follow `isSelected`, so
 * a press shows only once new options are passed in. Closing works the same way, through a
 * callback.
 */
import { View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { Line } from '../../ui/Row';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import type { FilterOption } from './transactionRules';

export interface FilterProps {
  title: string;
  /**
   * Shown in this order. Names serve as React keys, so they must be unique within the list.
   */
  options: readonly FilterOption[];
  /**
   * Called by the cross; the panel stays until the caller stops rendering it.
   */
  onClose: () => void;
  /**
   * Gets the option as it was before the press, with its position in `options`.
   */
  onChooseOption: (option: FilterOption, index: number) => void;
}

/** The filter panel: a title with a close cross, and the options as pills side by side. */
export function Filter({ title, options, onClose, onChooseOption }: FilterProps) {
  const theme = useTheme();
  // The pills share the width equally. The first has no left margin, which keeps the row flush
  // with the title, and a radius of half the height rounds their ends.
  return (
    <View
      testID="filter-panel"
      style={{
        backgroundColor: theme.color.bg.tertiary,
        borderRadius: theme.size.radius.small,
        padding: size(12),
        marginBottom: size(8),
      }}
    >
      <Line style={{ justifyContent: 'space-between', marginBottom: size(10) }}>
        <Text strong inverted>
          {title}
        </Text>
        <IconButton
          accessibilityLabel="Close filter"
          source="cancel"
          width={size(8)}
          height={size(8)}
          tint={theme.color.text.secondary}
          noPadding
          useHitSlop
          onPress={onClose}
        />
      </Line>
      <Line>
        {options.map((option, index) => (
          <Touchable
            key={option.name}
            opacity
            accessibilityState={{ selected: option.isSelected }}
            // The browser's accessibility tree takes the state from ARIA: a chip is a toggle.
            aria-pressed={option.isSelected}
            hitSlop={theme.size.hitSlop}
            onPress={() => onChooseOption(option, index)}
            style={{
              flex: 1,
              marginLeft: index === 0 ? 0 : size(11),
              height: size(24),
              borderRadius: size(12),
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: option.isSelected ? theme.color.bg.primary : '#B5B8C2',
            }}
          >
            <Text style={{ color: theme.color.text.primary }}>{option.title}</Text>
          </Touchable>
        ))}
      </Line>
    </View>
  );
}
