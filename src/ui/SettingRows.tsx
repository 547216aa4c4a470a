/*
 * Draws the rows of a settings screen: one that leads elsewhere and one that switches on or off.
 * Both put a Touchable in the shared boxStyle frame, with the label inside and the optional
 * description beneath, outside the press area. Neither holds state: presses go to the owner's
 * callback, and what is drawn follows the properties.
 */
import { Text as NativeText, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { inputHeight } from './layout';
import { Text } from './Text';
import { type Theme, size, useTheme } from './theme';
import { Touchable } from './Touchable';

/** The bordered row box of the settings controls and the dropdown. */
export function boxStyle(theme: Theme): ViewStyle {
  return {
    height: inputHeight,
    borderWidth: 1,
    borderColor: theme.color.bg.quaternary,
    borderRadius: theme.size.radius.small,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.size.text.normal,
    overflow: 'hidden',
  };
}

/**
 * With fill the label takes the spare width and pushes what follows to the right edge, as
 * FormButton needs for its arrow. Without it the label keeps its own width, so that Switch can set
 * ON or OFF right beside it and leave the pushing to an empty stretching View.
 */
function RowLabel({ children, fill }: { children: string; fill?: boolean }) {
  const theme = useTheme();
  return (
    <NativeText
      numberOfLines={1}
      style={{
        flex: fill ? 1 : undefined,
        fontFamily: theme.font.ROBOTO_MEDIUM,
        fontSize: theme.size.text.small,
        color: theme.color.text.primary,
      }}
    >
      {children}
    </NativeText>
  );
}

export interface FormButtonProps {
  label: string;
  description?: string;
  onPress?: () => void;
}

/** A settings row that leads elsewhere. */
export function FormButton({ label, description, onPress }: FormButtonProps) {
  const theme = useTheme();
  return (
    <View>
      <Touchable onPress={onPress} accessibilityLabel={label} style={boxStyle(theme)}>
        <RowLabel fill>{label}</RowLabel>
        <Icon source="forward" width={size(8)} height={size(18)} />
      </Touchable>
      {description ? <Text secondary>{description}</Text> : null}
    </View>
  );
}

export interface SwitchProps {
  label: string;
  description?: string;
  enabled?: boolean;
  onValueChange?: (value: boolean) => void;
}

/**
 * An on/off settings row. It shows exactly `enabled`: a press only asks the
 * owner, through `onValueChange`, to store the opposite and redraw.
 */
export function Switch({ label, description, enabled, onValueChange }: SwitchProps) {
  const theme = useTheme();
  // An absent enabled counts as off, and aria-checked gets a real boolean.
  const on = !!enabled;
  // Inverts the value last drawn, so two presses before a redraw ask for the same thing: from
  // true, both send false. Without a callback a press changes nothing.
  const toggle = () => onValueChange?.(!on);
  return (
    <View>
      <Touchable
        onPress={toggle}
        role="switch"
        aria-label={label}
        aria-checked={on}
        style={boxStyle(theme)}
      >
        <RowLabel>{label}</RowLabel>
        <NativeText
          aria-hidden
          style={{
            marginLeft: size(5),
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.small,
            color: on ? theme.color.text.tertiary : theme.color.text.secondary,
          }}
        >
          {on ? 'ON' : 'OFF'}
        </NativeText>
        <View style={{ flex: 1 }} />
        <Icon
          testID={on ? 'switch-on' : 'switch-off'}
          source={on ? 'switch-on' : 'switch-off'}
          width={size(32)}
          height={size(20)}
        />
      </Touchable>
      {description ? <Text secondary>{description}</Text> : null}
    </View>
  );
}
