import { Text as NativeText, type TextProps } from 'react-native';

import { useTheme } from '../../ui/theme';

/** A coloured run of text inside a sentence or title; green unless told otherwise. */
export function Emphasize({ color, style, ...rest }: TextProps & { color?: string }) {
  const theme = useTheme();
  return <NativeText {...rest} style={[{ color: color ?? theme.color.text.tertiary }, style]} />;
}
