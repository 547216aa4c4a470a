/*
 * Draws pressable text styled from the theme and hands its address to the platform's URL opener on
 * a press.
 */
import type { ReactNode } from 'react';
import { Text as NativeText } from 'react-native';

import { openUrl } from '../../platform/linking';
import { Touchable } from '../../ui/Touchable';
import { useTheme } from '../../ui/theme';

export interface HyperlinkProps {
  url: string;
  /** Small text instead of the normal size. */
  secondary?: boolean;
  children?: ReactNode;
}

/** Underlined green text that opens `url` in the system's browser. */
export function Hyperlink({ url, secondary, children }: HyperlinkProps) {
  const theme = useTheme();
  // The line height follows as 1.5 times this size, so both sizes keep the same proportions.
  const fontSize = secondary ? theme.size.text.small : theme.size.text.normal;
  // Shared with the bottom border, which draws the underline.
  const color = theme.color.text.tertiary;
  return (
    <Touchable opacity accessibilityRole="link" onPress={() => void openUrl(url)}>
      <NativeText
        style={{
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize,
          lineHeight: fontSize * 1.5,
          color,
          borderBottomWidth: 1,
          borderBottomColor: color,
        }}
      >
        {children}
      </NativeText>
    </Touchable>
  );
}
