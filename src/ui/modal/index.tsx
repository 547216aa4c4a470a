/**
 * The parts every dialog is built from: the dark layer, the white card, the
 * title and body styles, the close cross, the dialog buttons, a title run and a
 * dismiss button; and `ModalDialog`, which puts them together.
 */
import type { ReactNode } from 'react';
import {
  Modal,
  Text as NativeText,
  type TextProps,
  type TextStyle,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Button, type ButtonProps } from '../Button';
import { size, useTheme } from '../theme';
import { TitleHighlight } from '../Title';
import { Touchable, type TouchableProps } from '../Touchable';

export { TitleHighlight };

const CROSS_COLOR = '#cfd0df';
const SECONDARY_BORDER = '#d7d7d7';
const DISMISS_BORDER = '#cccfd4';
const DISMISS_TEXT = '#0b132b';

/** A layer over the whole window, black at 0.75 opacity. */
export function ModalLayer({ style, ...rest }: ViewProps) {
  return (
    <View
      {...rest}
      style={[
        { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
        { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
        style,
      ]}
    />
  );
}

/** The dialog card: white, its content in a centred column. */
export function ModalContent({ style, ...rest }: ViewProps) {
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: '#FFF',
          borderRadius: size(4),
          marginHorizontal: size(25),
          padding: size(25),
          alignItems: 'center',
        },
        style,
      ]}
    />
  );
}

/** The dialog title: dark text on the white card. */
export function ModalTitle({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      accessibilityRole="header"
      {...rest}
      style={[
        {
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.medium,
          color: theme.color.bg.primary,
          marginBottom: size(6),
          textAlign: 'center',
        },
        style,
      ]}
    />
  );
}

export function descriptionStyle(theme: ReturnType<typeof useTheme>): TextStyle {
  return {
    fontFamily: theme.font.PTSANS_REGULAR,
    fontSize: theme.size.text.normal,
    color: theme.color.bg.primary,
    opacity: 0.75,
    textAlign: 'center',
    marginBottom: size(16),
  };
}

/** Dialog body text. */
export function Description({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return <NativeText {...rest} style={[descriptionStyle(theme), style]} />;
}

/** The touch area of the close cross, at the card's top right. */
export function CloseWrap({ style, ...rest }: TouchableProps) {
  return (
    <Touchable
      opacity
      accessibilityLabel="Close"
      {...rest}
      style={[
        { position: 'absolute', top: size(4), right: size(4), width: size(30), height: size(30) },
        style as ViewStyle,
      ]}
    />
  );
}

const bar: ViewStyle = {
  position: 'absolute',
  top: '25%',
  left: '50%',
  width: '5%',
  height: '50%',
  backgroundColor: CROSS_COLOR,
};

/** The bar of the cross turned by 45 degrees. */
export function Forward() {
  return <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />;
}

/** The bar of the cross turned by 135 degrees. */
export function Back() {
  return <View style={[bar, { transform: [{ rotate: '135deg' }] }]} />;
}

/** The close cross of a dialog. */
export function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <CloseWrap onPress={onPress}>
      <Forward />
      <Back />
    </CloseWrap>
  );
}

/** A full-width dialog button; a secondary one is outlined for the white card. */
export function ModalButton({ children, secondary, style, ...rest }: ButtonProps) {
  const theme = useTheme();
  const label: TextStyle = {
    color: secondary && !rest.disabled ? theme.color.bg.primary : undefined,
    textAlign: 'center',
  };
  return (
    <Button
      {...rest}
      secondary={secondary}
      style={[
        { alignSelf: 'stretch' },
        secondary
          ? { borderColor: SECONDARY_BORDER }
          : { borderWidth: 1, borderColor: 'transparent' },
        style as ViewStyle,
      ]}
    >
      <NativeText style={label}>{children}</NativeText>
    </Button>
  );
}

/** A full-width outlined button with two rounded corners. */
export function ModalDismiss({ children, style, ...rest }: TouchableProps) {
  const theme = useTheme();
  return (
    <Touchable
      opacity
      {...rest}
      style={[
        {
          alignSelf: 'stretch',
          height: size(38),
          borderWidth: 1,
          borderColor: DISMISS_BORDER,
          borderTopRightRadius: size(20),
          borderBottomLeftRadius: size(20),
          alignItems: 'center',
          justifyContent: 'center',
        },
        style as ViewStyle,
      ]}
    >
      {typeof children === 'string' ? (
        <NativeText
          style={{
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.normal,
            color: DISMISS_TEXT,
          }}
        >
          {children}
        </NativeText>
      ) : (
        children
      )}
    </Touchable>
  );
}

export interface ModalDialogProps {
  isVisible: boolean;
  /** The close cross and the system back action. */
  onClose: () => void;
  testID?: string;
  children?: ReactNode;
}

/** A transparent dialog that fades in and out: the layer, and the card centred over it. */
export function ModalDialog({ isVisible, onClose, testID, children }: ModalDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={onClose}>
      <View testID={testID} style={{ flex: 1, justifyContent: 'center' }}>
        <ModalLayer />
        <ModalContent>
          <CloseCross onPress={onClose} />
          {children}
        </ModalContent>
      </View>
    </Modal>
  );
}
