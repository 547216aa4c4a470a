import { useNavigation } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { Pressable, Text as NativeText, View, type TextProps, type ViewProps } from 'react-native';

import { Icon } from './Icon';
import { size, useTheme } from './theme';
import { Touchable, type TouchableProps } from './Touchable';

/** A run of text inside a title: green, or red when `danger`. */
export function TitleHighlight({ danger, style, ...rest }: TextProps & { danger?: boolean }) {
  const theme = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        {
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.large,
          color: danger ? theme.color.text.danger : theme.color.text.tertiary,
        },
        style,
      ]}
    />
  );
}

export interface TitleVariants {
  secondary?: boolean;
  tertiary?: boolean;
}

/** The title's text. */
export function TitleText({
  secondary,
  tertiary,
  style,
  ...rest
}: TextProps & TitleVariants & { ref?: Ref<NativeText> }) {
  const theme = useTheme();
  const fontSize = tertiary ? theme.size.text.small : theme.size.text.large;
  return (
    <NativeText
      role="heading"
      aria-level={tertiary ? 2 : 1}
      {...rest}
      style={[
        {
          flex: 1,
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize,
          color: theme.color.text.primary,
          textAlign: secondary || tertiary ? 'center' : 'left',
        },
        style,
      ]}
    />
  );
}

/** The back arrow before a title. */
export function BackIcon() {
  return <Icon source="back" width={size(18)} height={size(18)} style={{ marginRight: size(9) }} />;
}

const backHitSlop = { left: size(24), right: size(24), top: size(24), bottom: size(12) };

/** The pressable title line; keeps a right padding the arrow's width so a centred title stays centred. */
export function TouchableWrap({ style, ...rest }: TouchableProps) {
  return (
    <Touchable
      opacity
      accessibilityLabel="Back"
      hitSlop={backHitSlop}
      {...rest}
      style={[
        { flexDirection: 'row', alignItems: 'center', paddingRight: 1.5 * size(18) },
        style as object,
      ]}
    />
  );
}

/** The plain title line. */
export function SimpleWrap({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[{ flexDirection: 'row', alignItems: 'center' }, style]} />;
}

export interface TitleProps extends TitleVariants {
  canGoBack?: boolean;
  children?: ReactNode;
  /** The heading's own element, for moving focus to it. */
  headingRef?: Ref<NativeText>;
}

/**
 * The whole line goes back when pressed, but only the arrow is a control of its
 * own ("Back"), so that the title stays the screen's heading.
 */
function BackTitle({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const goBack = () => navigation.goBack();
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={goBack}
      style={{ flexDirection: 'row', alignItems: 'center', paddingRight: 1.5 * size(18) }}
    >
      <Touchable opacity accessibilityLabel="Back" hitSlop={backHitSlop} onPress={goBack}>
        <BackIcon />
      </Touchable>
      {children}
    </Pressable>
  );
}

/** A screen title, optionally pressable to go back. */
export function Title({ secondary, tertiary, canGoBack, children, headingRef }: TitleProps) {
  const theme = useTheme();
  const fontSize = tertiary ? theme.size.text.small : theme.size.text.large;
  const text = (
    <TitleText ref={headingRef} secondary={secondary} tertiary={tertiary}>
      {children}
    </TitleText>
  );
  return (
    <View style={{ marginBottom: fontSize / 2, width: '100%' }}>
      {canGoBack ? <BackTitle>{text}</BackTitle> : <SimpleWrap>{text}</SimpleWrap>}
    </View>
  );
}
