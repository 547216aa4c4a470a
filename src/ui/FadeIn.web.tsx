import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './FadeIn';

export type { FadeInProps } from './FadeIn';

/**
 * The browser's fade is a CSS animation: it needs no script while it runs, and the
 * first drawing does not wait for the animation library's code to load.
 */
const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});

/** A view that fades in once, when it is first drawn. */
export function FadeIn({ durationMs, style, ...props }: FadeInProps) {
  return (
    <View
      {...props}
      style={[styles.fadeIn, { animationDuration: `${durationMs}ms` } as ViewStyle, style]}
    />
  );
}
