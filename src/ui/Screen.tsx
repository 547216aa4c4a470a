import { type ReactNode, useRef } from 'react';
import {
  Text as NativeText,
  type GestureResponderEvent,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  View,
  type ViewStyle,
} from 'react-native';

import { screenBottomPadding } from './layout';
import { size, useTheme } from './theme';
import { focusHeadingOf, useFocusOnShow } from './a11y';
import { Title } from './Title';
import { SideBySide, splitColumns } from './SideBySide';
import { useScreenPadding, useWindowLayout } from './windowLayout';

export interface ScreenProps {
  title?: ReactNode;
  secondary?: boolean;
  canGoBack?: boolean;
  scrollable?: boolean;
  middle?: boolean;
  avoidKeyboard?: boolean;
  /** Called by a tap that no control inside takes. */
  onTapOutside?: () => void;
  /**
   * On a wide window the screen takes nearly all its width and lays its children out
   * in two columns, split at a `ColumnBreak`.
   */
  wide?: boolean;
  testID?: string;
  children?: ReactNode;
}

/**
 * Whether a press began in a text field. In the browser a text field takes no press
 * of its own, so the click that focuses it reaches the screen too; taken for a tap
 * outside, it would blur the field it has just focused. On devices the field takes
 * the touch itself and the screen never sees it.
 */
export function beganInTextField(event: GestureResponderEvent | undefined): boolean {
  const target = event?.target as unknown as { closest?: (selector: string) => unknown } | null;
  return typeof target?.closest === 'function' && target.closest('input, textarea') !== null;
}

/** Space between the window's top edge (or the status bar) and a screen's first line. */
export const SCREEN_TOP_GAP = size(12);

/** The frame of a whole screen: the page's main region. */
export function Screen({
  title,
  secondary,
  canGoBack,
  scrollable,
  middle,
  avoidKeyboard,
  onTapOutside,
  wide = false,
  testID,
  children,
}: ScreenProps) {
  const theme = useTheme();
  const root = useRef<View>(null);
  const heading = useRef<NativeText>(null);
  // Each time the screen is shown, the screen reader (and the keyboard) start at its heading.
  useFocusOnShow(() => focusHeadingOf(root, heading));
  const paddingHorizontal = useScreenPadding(wide);
  // A wide window lays a two-column screen's children out on both sides of its break.
  const layout = useWindowLayout();
  const columns = wide && layout === 'wide' ? splitColumns(children) : undefined;
  const column: ViewStyle = {
    flexGrow: 1,
    paddingHorizontal,
    paddingTop: SCREEN_TOP_GAP,
    paddingBottom: screenBottomPadding,
    backgroundColor: theme.color.bg.primary,
    ...(middle ? { justifyContent: 'center' } : null),
  };
  const content = (
    <>
      {title !== undefined ? (
        <Title secondary={secondary} canGoBack={canGoBack} headingRef={heading}>
          {title}
        </Title>
      ) : null}
      {columns ? (
        <SideBySide testID="screen-columns" start={columns[0]} end={columns[1]} />
      ) : (
        children
      )}
    </>
  );
  const body = scrollable ? (
    <ScrollView
      role="main"
      style={{ flex: 1, backgroundColor: theme.color.bg.primary }}
      contentContainerStyle={column}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
    >
      {content}
    </ScrollView>
  ) : (
    <View role="main" style={[column, { flex: 1 }]}>
      {content}
    </View>
  );
  return (
    <Pressable
      ref={root}
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={
        onTapOutside &&
        ((event?: GestureResponderEvent) => {
          if (!beganInTextField(event)) onTapOutside();
        })
      }
      style={{ flex: 1, backgroundColor: theme.color.bg.primary }}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </Pressable>
  );
}
