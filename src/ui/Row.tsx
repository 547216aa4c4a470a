/*
 * Spaces out the sections of a screen and lays items side by side. Row hands its variant flags to
 * rowStyle and puts the caller's style after the result, so the caller wins.
 */
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { type Theme, size, useTheme } from './theme';

export interface RowVariants {
  compact?: boolean;
  extraCompact?: boolean;
  narrow?: boolean;
  last?: boolean;
}

export function rowStyle(theme: Theme, v: RowVariants): ViewStyle {
  const normal = theme.size.text.normal;
  // The tightest flag is tested first, so extraCompact wins when compact is set as well; with
  // neither, the gap is twice the normal text size.
  const marginTop = v.extraCompact ? theme.size.radius.tiny : v.compact ? normal : normal * 2;
  return {
    marginTop,
    ...(v.narrow ? { paddingHorizontal: size(32) } : null),
    ...(v.last ? { flexGrow: 1, justifyContent: 'flex-end' } : null),
  };
}

/** A vertical section of a screen. */
export function Row({
  compact,
  extraCompact,
  narrow,
  last,
  style,
  ...rest
}: ViewProps & RowVariants) {
  const theme = useTheme();
  return (
    <View {...rest} style={[rowStyle(theme, { compact, extraCompact, narrow, last }), style]} />
  );
}

/** Lays its children side by side. */
export function Line({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[{ flexDirection: 'row', alignItems: 'center' }, style]} />;
}
