import type { ReactNode } from 'react';
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { type Theme, useTheme } from './theme';

let fontScalingAllowed = true;

/**
 * Makes `Text` ignore the system's font-size preference from now on. Called once
 * before the first draw; the other controls' texts keep following the preference.
 */
export function disableFontScaling(): void {
  fontScalingAllowed = false;
}

export interface TextVariants {
  strong?: boolean;
  secondary?: boolean;
  emphasized?: boolean;
  inverted?: boolean;
  centered?: boolean;
}

/** Face, size, line height, colour and alignment for a combination of variants. */
export function textVariantStyle(theme: Theme, v: TextVariants): TextStyle {
  const fontSize = v.secondary ? theme.size.text.small : theme.size.text.normal;
  let color: string = theme.color.text.primary;
  if (v.emphasized) color = theme.color.text.primary;
  else if (v.secondary) color = theme.color.text.secondary;
  else if (v.inverted) color = theme.color.bg.primary;
  return {
    fontFamily: v.strong ? theme.font.ROBOTO_MEDIUM : theme.font.PTSANS_REGULAR,
    fontSize,
    lineHeight: fontSize * 1.5,
    color,
    textAlign: v.centered ? 'center' : 'left',
  };
}

export type TextProps = NativeTextProps & TextVariants;

/** Running text of the app. */
export function Text({
  strong,
  secondary,
  emphasized,
  inverted,
  centered,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  const variant = textVariantStyle(theme, { strong, secondary, emphasized, inverted, centered });
  return <NativeText allowFontScaling={fontScalingAllowed} {...rest} style={[variant, style]} />;
}

/** The caption above a field. */
export function Label({ style, ...rest }: NativeTextProps) {
  const theme = useTheme();
  const small = theme.size.text.small;
  return (
    <NativeText
      {...rest}
      style={[
        {
          fontFamily: theme.font.ROBOTO_REGULAR,
          fontSize: small,
          lineHeight: small,
          minHeight: small,
          color: theme.color.text.primary,
          marginBottom: small / 2,
        },
        style,
      ]}
    />
  );
}

/** Something a field can show as its error: a message or an error object. */
export type FieldErrorContent = string | { message: string } | null | undefined | false;

/** The text of an error content: an object by its message. */
export function errorText(content: FieldErrorContent | ReactNode): ReactNode {
  if (content && typeof content === 'object' && 'message' in content) {
    return String((content as { message: unknown }).message);
  }
  return content;
}

/** The error line under a field; it keeps its height when empty so the layout stays put. */
export function FieldError({
  children,
  style,
  ...rest
}: Omit<NativeTextProps, 'children'> & { children?: FieldErrorContent | ReactNode }) {
  const theme = useTheme();
  const small = theme.size.text.small;
  return (
    <NativeText
      {...rest}
      style={[
        {
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize: small,
          lineHeight: small * 1.5,
          minHeight: small * 1.5,
          color: theme.color.text.danger,
        },
        style,
      ]}
    >
      {errorText(children)}
    </NativeText>
  );
}
