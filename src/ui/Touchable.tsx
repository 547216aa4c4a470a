import type { ReactNode } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'children'> {
  /** Fade the pressed content instead of the Android ripple. */
  opacity?: boolean;
  children?: ReactNode;
}

const ripple = { color: 'rgba(255, 255, 255, 0.2)' } as const;

/** The press area under most controls: ripple on Android, fading elsewhere or with `opacity`. */
export function Touchable({ opacity, style, children, ...rest }: TouchableProps) {
  const useRipple = Platform.OS === 'android' && !opacity;
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={useRipple ? ripple : undefined}
      {...rest}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        !useRipple && state.pressed ? { opacity: 0.5 } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
