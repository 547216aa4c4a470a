import type { ReactNode } from 'react';
import { Text as NativeText, View, type ViewProps, type ViewStyle } from 'react-native';

import { type Theme, size, useTheme } from './theme';

/** A vertical stack of `TableRow`s. */
export function Table(props: ViewProps) {
  return <View {...props} />;
}

/**
 * Borders and corners of a row: rows join into one rounded box, each drawing
 * the line above it; the last one also closes the box below.
 */
export function tableRowBorders(theme: Theme, first?: boolean, last?: boolean): ViewStyle {
  const radius = theme.size.radius.small;
  return {
    borderColor: theme.color.bg.quaternary,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: 1,
    borderBottomWidth: last ? 1 : 0,
    ...(first ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : null),
    ...(last ? { borderBottomLeftRadius: radius, borderBottomRightRadius: radius } : null),
  };
}

export interface TableRowProps extends ViewProps {
  first?: boolean;
  last?: boolean;
  backgroundColor?: string;
}

export function TableRow({ first, last, backgroundColor, style, ...rest }: TableRowProps) {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: size(14),
          paddingVertical: size(10),
          backgroundColor,
        },
        tableRowBorders(theme, first, last),
        style,
      ]}
    />
  );
}

export interface TableCellProps {
  header?: boolean;
  children?: ReactNode;
}

/** A header cell takes its natural width on the left; a value cell fills the rest, right-aligned. */
export function TableCell({ header, children }: TableCellProps) {
  const theme = useTheme();
  return (
    <NativeText
      style={[
        { fontSize: theme.size.text.small },
        header
          ? {
              flexShrink: 0,
              textAlign: 'left',
              fontFamily: theme.font.ROBOTO_MEDIUM,
              color: theme.color.text.primary,
            }
          : {
              flex: 1,
              textAlign: 'right',
              fontFamily: theme.font.ROBOTO_REGULAR,
              color: theme.color.text.secondary,
            },
      ]}
    >
      {children}
    </NativeText>
  );
}
