import { useEffect, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

export interface FadeInProps extends ViewProps {
  /** How long the view takes to become opaque, from its first drawing. */
  durationMs: number;
}

/** A view that fades in once, when it is first drawn. */
export function FadeIn({ durationMs, style, ...props }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true }).start();
  }, [opacity, durationMs]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
