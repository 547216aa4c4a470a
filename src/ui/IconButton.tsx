/*
 * Builds a pressable picture from `Icon` and `Touchable`, with an optional caption below and a
 * notification dot over the corner. The picture's size, tint and style go to `Icon`, while the
 * remaining props go to the press area, whose layout is set by flags instead of a style. The
 * cancel variant is the same button with its source fixed.
 */
import { Text as NativeText, View, type ImageStyle, type StyleProp } from 'react-native';

import { Icon, type IconSource } from './Icon';
import { size, useTheme } from './theme';
import { Touchable, type TouchableProps } from './Touchable';

/**
 * `disabled` and `onLayout` are still accepted by this type but are taken out before the spread,
 * so passing either has no effect.
 */
export interface IconButtonProps extends Omit<TouchableProps, 'children' | 'style'> {
  source: IconSource;
  /**
   * Handed to `Icon` unchanged, so callers scale the lengths first, as `CancelButton` does with
   * `size(18)`.
   */
  width?: number;
  height?: number;
  /**
   * Used only while `active` is off, since `Icon` prefers its active colour.
   */
  tint?: string;
  active?: boolean;
  /** Caption under the picture. */
  text?: string;
  /** Shows the orange dot at the picture's top-right corner. */
  notification?: boolean;
  /**
   * Drops the `size(10)` padding, which also shrinks the press area.
   */
  noPadding?: boolean;
  /** Takes an equal share of the row's width. */
  wide?: boolean;
  /**
   * Uses the theme's hit slop in place of any `hitSlop` passed in.
   */
  useHitSlop?: boolean;
  /** Styles the picture, not the press area. */
  style?: StyleProp<ImageStyle>;
}

/** A pressable picture with an optional caption; it always takes presses. */
export function IconButton({
  source,
  width,
  height,
  tint,
  active,
  text,
  notification,
  noPadding,
  wide,
  useHitSlop,
  style,
  disabled: _disabled,
  onLayout: _onLayout,
  hitSlop,
  ...rest
}: IconButtonProps) {
  const theme = useTheme();
  return (
    <Touchable
      opacity
      {...rest}
      hitSlop={useHitSlop ? theme.size.hitSlop : hitSlop}
      style={[
        { alignItems: 'center', justifyContent: 'center' },
        noPadding ? null : { padding: size(10) },
        wide ? { flex: 1 } : null,
      ]}
    >
      <View>
        <Icon
          source={source}
          width={width}
          height={height}
          active={active}
          tint={tint}
          style={style}
        />
        {notification ? (
          <View
            testID="icon-button-notification"
            style={{
              position: 'absolute',
              top: -size(3),
              right: -size(4),
              width: size(10),
              height: size(10),
              borderRadius: size(5),
              backgroundColor: theme.color.bg.senary,
              borderWidth: 2,
              borderColor: theme.color.bg.primary,
            }}
          />
        ) : null}
      </View>
      {text !== undefined ? (
        <NativeText
          style={{
            fontFamily: theme.font.ROBOTO_REGULAR,
            fontSize: theme.size.text.tiny,
            color: active ? theme.color.text.primary : theme.color.bg.quaternary,
          }}
        >
          {text}
        </NativeText>
      ) : null}
    </Touchable>
  );
}

/** An `IconButton` showing the cancel cross. */
export function CancelButton(props: Omit<IconButtonProps, 'source'>) {
  // The lengths come before the spread so that a caller can override them; `source` comes after it
  // so that the cross stays.
  return <IconButton width={size(18)} height={size(18)} {...props} source="cancel" />;
}
