/*
 * Draws pressable text buttons: a screen's main button, a compact one for input boxes and a
 * text-only one. Each takes its colours and font sizes from the theme, spreads the caller's
 * remaining props onto `Touchable` when it draws a press area, and puts the caller's style last so
 * that it overrides the built-in look. Loading is handled in two ways: the main button swaps its
 * press area for a spinner, while the compact one lays a spinner over itself and stays pressable.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Text as NativeText,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import { type Theme, size, useTheme } from './theme';
import { Touchable, type TouchableProps } from './Touchable';

/**
 * The flags may be combined; `buttonFill` settles conflicts by the order of its checks.
 */
export interface ButtonVariants {
  disabled?: boolean;
  loading?: boolean;
  secondary?: boolean;
  danger?: boolean;
}

/** A button's fill and border; the first matching variant wins. */
export function buttonFill(theme: Theme, v: ButtonVariants): ViewStyle {
  // Checked first, so a button with both `loading` and `danger` gets the quaternary fill, not the
  // danger one.
  if (v.disabled || v.loading) return { backgroundColor: theme.color.bg.quaternary };
  // With `secondary` and `danger` together this returns first, leaving an outline with no
  // background and no danger colour.
  if (v.secondary) return { borderWidth: 1, borderColor: theme.color.bg.quaternary };
  if (v.danger) return { backgroundColor: theme.color.text.danger };
  return { backgroundColor: theme.color.bg.secondary };
}

export interface ButtonProps extends ButtonVariants, Omit<TouchableProps, 'children' | 'disabled'> {
  children?: ReactNode;
  /** Base length, scaled. */
  marginBottom?: number;
  /** Styles the label (e.g. a dialog's button colours). */
  labelStyle?: StyleProp<TextStyle>;
}

/** The main button of a screen. */
export function Button({
  children,
  disabled,
  loading,
  secondary,
  danger,
  marginBottom,
  labelStyle,
  style,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  // Later spreads win, so the fill follows the shared frame. A `marginBottom` of 0 still counts as
  // given, because only undefined is skipped.
  const frame: ViewStyle = {
    minHeight: size(42),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: theme.size.radius.large,
    borderBottomLeftRadius: theme.size.radius.large,
    overflow: 'hidden',
    ...buttonFill(theme, { disabled, loading, secondary, danger }),
    ...(marginBottom !== undefined ? { marginBottom: size(marginBottom) } : null),
  };
  // Only `testID` and the style carry over to this plain view; `onPress`, the other touchable
  // props and the label are absent until loading ends.
  if (loading) {
    // No press area at all while loading.
    return (
      <View testID={rest.testID} style={[frame, style as ViewStyle]}>
        <ActivityIndicator aria-label="Loading" size="large" color={theme.color.text.primary} />
      </View>
    );
  }
  // `rest` is spread first so that the accessibility state set here replaces one passed by the
  // caller and cannot disagree with `disabled`.
  return (
    <Touchable
      {...rest}
      disabled={disabled}
      accessibilityState={{ disabled: !!disabled }}
      style={[frame, style as ViewStyle]}
    >
      <NativeText
        style={[
          {
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.medium,
            color: disabled ? theme.color.text.quaternary : theme.color.text.primary,
          },
          labelStyle,
        ]}
      >
        {children}
      </NativeText>
    </Touchable>
  );
}

export interface ActionButtonProps extends Omit<TouchableProps, 'children' | 'disabled'> {
  children?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
}

/** The small orange button inside an input box; it keeps taking presses while loading. */
export function ActionButton({ children, disabled, loading, style, ...rest }: ActionButtonProps) {
  const theme = useTheme();
  // Affects the background only. The press area follows `disabled` alone, so a loading button
  // looks grey yet still calls `onPress`.
  const grey = disabled || loading;
  return (
    <Touchable
      {...rest}
      disabled={disabled}
      accessibilityState={{ disabled: !!disabled, busy: !!loading }}
      style={[
        {
          height: size(26),
          borderRadius: theme.size.radius.tiny,
          paddingHorizontal: size(10),
          flexDirection: 'row',
          alignItems: 'center',
          overflow: 'hidden',
          backgroundColor: grey ? theme.color.bg.quaternary : theme.color.bg.senary,
        },
        style as ViewStyle,
      ]}
    >
      <NativeText
        style={{
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.small,
          color: disabled ? theme.color.text.quaternary : theme.color.text.primary,
        }}
      >
        {children}
      </NativeText>
      <Icon source="action" width={size(14)} height={size(14)} style={{ marginLeft: size(6) }} />
      {loading ? (
        <View
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            right: 0,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.color.bg.quaternary,
          }}
        >
          <ActivityIndicator aria-label="Loading" size="small" color={theme.color.text.primary} />
        </View>
      ) : null}
    </Touchable>
  );
}

export interface TextButtonProps extends Omit<TouchableProps, 'children'> {
  children?: ReactNode;
  secondary?: boolean;
}

/** A green text-only button. */
export function TextButton({ children, secondary, style, ...rest }: TextButtonProps) {
  const theme = useTheme();
  // The line height below follows this size: a font size of 16 would give a line of 24.
  const fontSize = secondary ? theme.size.text.small : theme.size.text.normal;
  return (
    <Touchable
      opacity
      {...rest}
      style={[{ paddingHorizontal: theme.size.text.small }, style as ViewStyle]}
    >
      <NativeText
        style={{
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize,
          lineHeight: fontSize * 1.5,
          color: theme.color.text.tertiary,
        }}
      >
        {children}
      </NativeText>
    </Touchable>
  );
}
