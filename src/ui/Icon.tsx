import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

import { type ImageName, images } from './images';
import { useTheme } from './theme';

/** A picture by its name under assets/images, or any image source. */
export type IconSource = ImageName | ImageSourcePropType;

export function resolveImage(source: IconSource): ImageSourcePropType {
  return typeof source === 'string' ? images[source] : source;
}

export interface IconProps extends Omit<ImageProps, 'source' | 'width' | 'height'> {
  source: IconSource;
  /** Already scaled lengths. */
  width?: number;
  height?: number;
  /** Tints the picture green. */
  active?: boolean;
  tint?: string;
}

/** A picture fitted ("contain") into its box, optionally tinted. */
export function Icon({ source, width, height, active, tint, style, ...rest }: IconProps) {
  const theme = useTheme();
  const tintColor = active ? theme.color.text.tertiary : tint;
  return (
    <Image
      resizeMode="contain"
      {...rest}
      source={resolveImage(source)}
      style={[{ width, height }, tintColor ? { tintColor } : null, style]}
    />
  );
}
