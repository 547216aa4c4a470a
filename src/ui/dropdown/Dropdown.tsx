import { type Ref, useImperativeHandle, useState } from 'react';
import { Text as NativeText, View } from 'react-native';

import { Icon } from '../Icon';
import { boxStyle } from '../SettingRows';
import { Text } from '../Text';
import { size, useTheme } from '../theme';
import { Touchable } from '../Touchable';
import { type DropdownOption, filterOptions } from './listRules';
import { ScrollableList } from './ScrollableList';
import { SearchField } from './SearchField';

/** What an owner may do to a dropdown from outside. */
export interface DropdownHandle {
  setIsOpen: (open: boolean) => void;
  close: () => void;
  toggleOpen: () => void;
}

export interface DropdownProps<T extends DropdownOption = DropdownOption> {
  label: string;
  description?: string;
  /** The value shown at first; later changes are not followed. */
  initialValue?: string;
  options: readonly T[];
  /** Called with the chosen value and its index in the list as shown (filtered). */
  onValueChange?: (value: string, index: number) => void;
  ref?: Ref<DropdownHandle>;
}

/**
 * A settings row that opens, under itself, a panel with a search field and a
 * stepped list. Choosing keeps the panel open; "OK", the row or `close` shuts it.
 */
export function Dropdown<T extends DropdownOption>({
  label,
  description,
  initialValue,
  options,
  onValueChange,
  ref,
}: DropdownProps<T>) {
  const theme = useTheme();
  const [isOpen, setOpen] = useState(false);
  const [value, setValue] = useState(initialValue ?? '');
  const [searchTerm, setSearchTerm] = useState('');

  // Every opening and closing starts the search over.
  const setIsOpen = (open: boolean) => {
    setOpen(open);
    setSearchTerm('');
  };
  const close = () => setIsOpen(false);
  const toggleOpen = () => setIsOpen(!isOpen);
  useImperativeHandle(ref, () => ({ setIsOpen, close, toggleOpen }));

  const onChooseOption = (option: T, index: number) => {
    setValue(option.value);
    onValueChange?.(option.value, index);
  };

  const rowText = {
    fontFamily: theme.font.ROBOTO_MEDIUM,
    fontSize: theme.size.text.small,
    color: theme.color.text.primary,
  };

  return (
    <View>
      <Touchable
        accessibilityLabel={value ? `${label} ${value}` : label}
        accessibilityState={{ expanded: isOpen }}
        onPress={toggleOpen}
        style={boxStyle(theme)}
      >
        {/* The trailing space keeps label and value apart when the row is read as text. */}
        <NativeText numberOfLines={1} style={[rowText, { flex: 1 }]}>
          {`${label} `}
        </NativeText>
        <NativeText testID="dropdown-value" style={rowText}>
          {value}
        </NativeText>
        <View style={{ width: size(18), alignItems: 'flex-end' }}>
          {isOpen ? (
            <Icon source="down" width={size(18)} height={size(8)} />
          ) : (
            <Icon source="forward" width={size(8)} height={size(18)} />
          )}
        </View>
      </Touchable>
      {description ? <Text secondary>{description}</Text> : null}
      {isOpen ? (
        <View
          style={{
            marginTop: size(14),
            padding: size(10),
            backgroundColor: '#fff',
            borderRadius: theme.size.radius.small,
          }}
        >
          <SearchField placeholder="Search by Currency" onChangeText={setSearchTerm} />
          <ScrollableList
            // A new term is a new list: it opens again at the chosen option or the top.
            key={searchTerm}
            options={filterOptions(options, searchTerm)}
            value={value}
            onChooseOption={onChooseOption}
            onOkPressed={toggleOpen}
          />
        </View>
      ) : null}
    </View>
  );
}
