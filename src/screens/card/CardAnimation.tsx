/*
 * Draws looping card pictures from keyframe tables. One animated number runs from 0 to 1 per loop,
 * and every moving property of a layer is interpolated from it, so the layers can't drift apart.
 * Positions and shifts are written for a 250-unit square and scaled to the side asked for. The
 * component looks up the entry by name, restarts the number whenever that entry changes, and
 * builds each picture's style from the entry's tracks on render.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type ImageSourcePropType,
  type ImageStyle,
  Platform,
  View,
} from 'react-native';

import type { CardAnimationName } from './contactless';

/** Values of one property over a loop's progress (0 to 1). */
interface Track {
  /**
   * Must not decrease, must span 0 to 1 and must have as many entries as `value`: the two lists
   * become the input and output range of one interpolation.
   */
  at: number[];
  value: number[];
}

/** One picture of an animation, placed in a 250-unit square. */
interface Layer {
  image: ImageSourcePropType;
  /**
   * `x` and `y` are the left and top edges in frame units. A 120-wide picture at x 65 leaves 65 on
   * the right too, so it is centred.
   */
  x: number;
  y: number;
  w: number;
  h: number;
  opacity?: Track;
  /**
   * A shift from `x` in the same frame units, so it is scaled along with the position.
   */
  translateX?: Track;
  translateY?: Track;
  scale?: Track;
  /** Degrees. */
  rotate?: Track;
}

interface Animation {
  /** One loop, in milliseconds. */
  duration: number;
  /** Even speed through the loop, for turning; eased otherwise. */
  linear?: boolean;
  layers: Layer[];
}

const FRAME = 250;

const pictures = {
  card: require('../../../assets/images/card-front.png'),
  reader: require('../../../assets/images/card-reader.png'),
  waves: require('../../../assets/images/card-waves.png'),
  ring: require('../../../assets/images/card-ring.png'),
  success: require('../../../assets/images/card-success.png'),
  failure: require('../../../assets/images/card-failure.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Later layers are drawn over earlier ones. The tap card's tracks end on the values they start
 * with and the ring's 360 degrees look like 0, so those loops join without a jump. Success and
 * failure start from opacity 0, so their entrance replays on each loop.
 */
const ANIMATIONS: Record<CardAnimationName, Animation> = {
  // The card comes up to the reader, the reader answers with waves, the card goes back.
  tap: {
    duration: 2400,
    layers: [
      { image: pictures.reader, x: 139, y: 61, w: 72, h: 128 },
      {
        image: pictures.waves,
        x: 99,
        y: 97,
        w: 40,
        h: 56,
        opacity: { at: [0, 0.35, 0.45, 0.65, 0.75, 1], value: [0, 0, 1, 1, 0, 0] },
        scale: { at: [0, 0.35, 0.55, 1], value: [0.7, 0.7, 1.1, 1.1] },
      },
      {
        image: pictures.card,
        x: 20,
        y: 87,
        w: 120,
        h: 76,
        translateX: { at: [0, 0.35, 0.75, 1], value: [-10, 40, 40, -10] },
        rotate: { at: [0, 0.35, 0.75, 1], value: [-12, 0, 0, -12] },
      },
    ],
  },
  // The card held still while the ring turns around it.
  confirming: {
    duration: 1200,
    linear: true,
    layers: [
      {
        image: pictures.ring,
        x: 25,
        y: 25,
        w: 200,
        h: 200,
        rotate: { at: [0, 1], value: [0, 360] },
      },
      {
        image: pictures.card,
        x: 65,
        y: 100,
        w: 120,
        h: 76,
        scale: { at: [0, 0.5, 1], value: [1, 0.96, 1] },
      },
    ],
  },
  success: {
    duration: 1800,
    layers: [
      {
        image: pictures.success,
        x: 65,
        y: 65,
        w: 120,
        h: 120,
        opacity: { at: [0, 0.15, 1], value: [0, 1, 1] },
        scale: { at: [0, 0.15, 0.25, 0.35, 1], value: [0.4, 1.12, 0.96, 1, 1] },
      },
    ],
  },
  // The badge drops in and shakes its head.
  failure: {
    duration: 1800,
    layers: [
      {
        image: pictures.failure,
        x: 65,
        y: 65,
        w: 120,
        h: 120,
        opacity: { at: [0, 0.12, 1], value: [0, 1, 1] },
        scale: { at: [0, 0.12, 1], value: [0.6, 1, 1] },
        translateX: {
          at: [0, 0.2, 0.26, 0.32, 0.38, 0.44, 0.5, 1],
          value: [0, 0, -9, 9, -6, 6, 0, 0],
        },
      },
    ],
  },
};

// The browser build has no native driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A rotation needs strings with a unit: [0, 360] with 'deg' runs from '0deg' to '360deg'. Between
 * two keyframes the value changes evenly: the tap card's shift at progress 0.175, halfway to 0.35,
 * is 15, midway from -10 to 40.
 */
function along(progress: Animated.Value, track: Track, unit = '') {
  return progress.interpolate({
    inputRange: track.at,
    outputRange: unit ? track.value.map((value) => `${value}${unit}`) : track.value,
  });
}

function layerStyle(layer: Layer, progress: Animated.Value, scale: number) {
  // The order of the entries counts. With the shifts ahead of scale and rotation, a shift stays
  // along the frame's axes; behind the rotation it would follow the tilted card.
  const transform: Record<string, unknown>[] = [];
  if (layer.translateX) {
    // `Animated.multiply` gives a value that keeps following the progress without a render. At
    // scale 2 a shift of 40 units moves the picture by 80.
    transform.push({
      translateX: Animated.multiply(along(progress, layer.translateX), scale),
    });
  }
  if (layer.translateY) {
    transform.push({
      translateY: Animated.multiply(along(progress, layer.translateY), scale),
    });
  }
  if (layer.scale) transform.push({ scale: along(progress, layer.scale) });
  if (layer.rotate) transform.push({ rotate: along(progress, layer.rotate, 'deg') });
  return {
    position: 'absolute' as const,
    left: layer.x * scale,
    top: layer.y * scale,
    width: layer.w * scale,
    height: layer.h * scale,
    opacity: layer.opacity ? along(progress, layer.opacity) : 1,
    transform,
  } as unknown as Animated.WithAnimatedValue<ImageStyle>;
}

/**
 * Plays one of the card animations in a square of `side` screen units, from the
 * start and looping; a new `name` starts the new one from its beginning.
 */
export function CardAnimation({ name, side }: { name: CardAnimationName; side: number }) {
  // Made once and kept for the component's life; a new value on each render would leave the styles
  // detached from the running loop.
  const [progress] = useState(() => new Animated.Value(0));
  const animation = ANIMATIONS[name];
  useEffect(() => {
    // The value still stands where the previous loop was stopped, so it goes back to the start
    // first.
    progress.setValue(0);
    // The easing bends the loop as a whole, not the stretch between two keyframes, so the `at`
    // numbers are eased progress rather than plain shares of the duration.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: animation.duration,
        easing: animation.linear ? Easing.linear : Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    // Runs before the next animation starts as well as on unmount, so two loops don't drive the
    // same value. The entries are module constants, so a render with the same name, even with
    // another `side`, doesn't restart the loop.
    return () => loop.stop();
  }, [animation, progress]);

  const scale = side / FRAME;
  return (
    <View
      testID={`card-animation-${name}`}
      style={{ width: side, height: side, alignSelf: 'center' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {animation.layers.map((layer, index) => (
        <Animated.Image
          key={`${name}-${index}`}
          source={layer.image}
          resizeMode="contain"
          style={layerStyle(layer, progress, scale)}
        />
      ))}
    </View>
  );
}
