import { TextInput, View } from 'react-native';

import { Icon } from '../Icon';
import { size, useTheme } from '../theme';
import { ROW_HEIGHT } from './listRules';

export interface SearchFieldProps {
  placeholder?: string;
  onChangeText?: (text: string) => void;
}

/** A pill-shaped text field with a magnifier; it starts empty each time it is drawn. */
export function SearchField({ placeholder, onChangeText }: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View
      style={{
        height: ROW_HEIGHT,
        borderRadius: size(17),
        borderWidth: 1,
        borderColor: theme.color.text.secondary,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: size(12),
      }}
    >
      <Icon source="search" width={size(14)} height={size(14)} />
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={theme.color.text.secondary}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={{
          flex: 1,
          // Lets the field shrink on the web, where an input has a width of its own.
          minWidth: 0,
          height: ROW_HEIGHT - 2,
          marginLeft: size(8),
          paddingVertical: 0,
          fontFamily: theme.font.ROBOTO_REGULAR,
          fontSize: theme.size.text.small,
          color: theme.color.bg.primary,
        }}
      />
    </View>
  );
}
