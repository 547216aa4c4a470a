/**
 * The parts every dialog is built from: a dark layer, a white card, its title,
 * description, close cross and buttons. `Dialog` puts them in a transparent,
 * fading modal whose system back action closes it:
 *
 *   <Dialog visible={open} onClose={close}>
 *     <ModalClose onPress={close} />
 *     <ModalTitle>Choose type of payment</ModalTitle>
 *     <Description>…</Description>
 *     <ModalButton onPress={…}>Regular payment</ModalButton>
 *   </Dialog>
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Modal,
  Text as NativeText,
  type TextProps,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Button, type ButtonProps } from '../Button';
import { TitleHighlight as TitleRun } from '../Title';
import { size, startWindow, useTheme } from '../theme';
import { contentColumnMax } from '../windowLayout';
import { Touchable, type TouchableProps } from '../Touchable';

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
        {
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.75)',
        },
        style,
      ]}
    />
  );
}

/** Keeps a title's lines clear of the close cross (and its focus outline) in the corner. */
const TITLE_INSET = size(12);

/** A dialog card is never wider than a screen's content column. */
export const MODAL_MAX_WIDTH = contentColumnMax(startWindow) - 2 * size(24);

/** The white dialog card; its content in a centred column. */
export function ModalContent({ style, ...rest }: ViewProps) {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: theme.color.bg.tertiary,
          borderRadius: size(4),
          alignSelf: 'center',
          width: Math.min(startWindow.width - 2 * size(25), MODAL_MAX_WIDTH),
          padding: size(25),
          alignItems: 'center',
        },
        style,
      ]}
    />
  );
}

export function ModalTitle({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      role="heading"
      aria-level={2}
      {...rest}
      style={[
        {
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.medium,
          color: theme.color.bg.primary,
          marginBottom: size(6),
          paddingHorizontal: TITLE_INSET,
          textAlign: 'center',
        },
        style,
      ]}
    />
  );
}

/** A dialog's title in the highlight colour: green, or red when `danger`; centred. */
export function TitleHighlight({ style, ...rest }: TextProps & { danger?: boolean }) {
  return (
    <TitleRun
      role="heading"
      aria-level={2}
      {...rest}
      style={[
        { textAlign: 'center', marginBottom: size(6), paddingHorizontal: TITLE_INSET },
        style,
      ]}
    />
  );
}

export function Description({ style, ...rest }: TextProps) {
  const theme = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        {
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize: theme.size.text.normal,
          color: theme.color.bg.primary,
          opacity: 0.75,
          textAlign: 'center',
          marginBottom: size(16),
        },
        style,
      ]}
    />
  );
}

/** The touch area of the close cross, at the card's top-right corner. */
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

function bar(degrees: number): ViewStyle {
  return {
    position: 'absolute',
    top: '25%',
    left: '50%',
    width: '5%',
    height: '50%',
    backgroundColor: CROSS_COLOR,
    transform: [{ rotate: `${degrees}deg` }],
  };
}

/** One bar of the close cross. */
export function Forward({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[bar(45), style]} />;
}

/** The other bar of the close cross. */
export function Back({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[bar(135), style]} />;
}

/** The close cross, complete. */
export function ModalClose(props: TouchableProps) {
  return (
    <CloseWrap {...props}>
      <Forward />
      <Back />
    </CloseWrap>
  );
}

/** A full-width dialog button: dark label and light border when secondary. */
export function ModalButton({ secondary, disabled, style, labelStyle, ...rest }: ButtonProps) {
  const theme = useTheme();
  const colours = secondary
    ? { label: theme.color.bg.primary, border: SECONDARY_BORDER }
    : { label: theme.color.text.primary, border: 'transparent' };
  return (
    <Button
      {...rest}
      secondary={secondary}
      disabled={disabled}
      style={[
        { alignSelf: 'stretch', borderWidth: 1, borderColor: colours.border },
        style as ViewStyle,
      ]}
      labelStyle={[{ textAlign: 'center' }, disabled ? null : { color: colours.label }, labelStyle]}
    />
  );
}

/** A full-width light dismiss button. */
export function ModalDismiss({ children, style, ...rest }: TouchableProps) {
  const theme = useTheme();
  return (
    <Touchable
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
            color: DISMISS_TEXT,
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.medium,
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

export interface DialogProps {
  visible: boolean;
  /** The dialog's accessible name, usually its title. */
  label: string;
  /** The close action; the system back action runs it too. */
  onClose: () => void;
  children?: ReactNode;
}

/** The close actions of the dialogs shown, the latest last. */
const shownDialogs: { close: () => void }[] = [];

/** Whether a dialog is shown. */
export function isDialogShown(): boolean {
  return shownDialogs.length > 0;
}

/**
 * Closes the dialog shown last, as the system back action would; says whether one was
 * shown. The browser's back button goes through this before it moves anywhere.
 */
export function closeTopDialog(): boolean {
  const top = shownDialogs.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** Keeps `onClose` among the shown dialogs' close actions while `visible`. */
function useShownDialog(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const entry = { close: () => latest.current() };
    shownDialogs.push(entry);
    return () => {
      const at = shownDialogs.indexOf(entry);
      if (at >= 0) shownDialogs.splice(at, 1);
    };
  }, [visible]);
}

/** A transparent, fading modal: the layer and a vertically centred card. */
export function Dialog({ visible, label, onClose, children }: DialogProps) {
  useShownDialog(visible, onClose);
  // The browser build hands these on to its dialog element.
  const named = { 'aria-label': label } as object;
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose} {...named}>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <ModalLayer />
        <ModalContent testID="modal-card">{children}</ModalContent>
      </View>
    </Modal>
  );
}
