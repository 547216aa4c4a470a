/**
 * What a screen reader needs beyond roles and labels: moving its focus, and live
 * regions that speak a text when it changes. In the browser a live region is an
 * element with `aria-live` (read by the page's screen reader); on devices the text
 * is handed to the platform's announcer, and focus moves through its API.
 */
import { type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text, type TextStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

const isWeb = Platform.OS === 'web';

/** Moves the screen reader's focus to `target` (in the browser, the keyboard's too). */
export function focusElement(target: unknown): void {
  if (!target) return;
  if (isWeb) {
    const element = target as HTMLElement;
    if (typeof element.focus !== 'function') return;
    // A heading takes focus from a script only; Tab still passes it by.
    if (!element.hasAttribute?.('tabindex')) element.setAttribute?.('tabindex', '-1');
    element.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Speaks `text` on devices; polite texts wait for what is being read. */
export function announceOnDevice(text: string, assertive = false): void {
  if (isWeb || text === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: !assertive });
}

/** Out of sight but in the accessibility tree. */
const HIDDEN: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
};

export interface LiveRegionProps {
  /** The text to speak; each change is spoken once. */
  text: string;
  /** An alert interrupts; a polite status waits. */
  assertive?: boolean;
  testID?: string;
}

/** Speaks its text whenever it changes, without showing it. */
export function LiveRegion({ text, assertive = false, testID }: LiveRegionProps) {
  useEffect(() => announceOnDevice(text, assertive), [text, assertive]);
  if (!isWeb) return null;
  return (
    <Text
      testID={testID}
      role={assertive ? 'alert' : 'status'}
      aria-live={assertive ? 'assertive' : 'polite'}
      aria-atomic
      style={HIDDEN}
    >
      {text}
    </Text>
  );
}

/** `value`, once it has stood still for `delayMs`. */
export function useDebounced<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** Focuses what `find` gives once drawn, and again each time the caller's screen comes back into view. */
export function useFocusOnShow(find: () => unknown, key?: unknown): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(find);
  useEffect(() => {
    latest.current = find;
  });
  useEffect(() => {
    // After the drawing has settled (a screen's transition, a dialog's closing).
    const focusSoon = () => setTimeout(() => focusElement(latest.current()), 0);
    const timer = focusSoon();
    const stop = navigation?.addListener?.('focus', () => void focusSoon());
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [navigation, key]);
}

/**
 * The heading a shown screen's focus goes to: in the browser the first heading
 * inside `root`, unless the focus already is inside it (a field focused as the
 * screen opened keeps it); on devices `heading`.
 */
export function focusHeadingOf(root: RefObject<unknown>, heading: RefObject<unknown>): unknown {
  if (!isWeb) return heading.current ?? undefined;
  const element = root.current as HTMLElement | null;
  if (!element?.querySelector) return undefined;
  const active = element.ownerDocument?.activeElement;
  if (active && active !== element && element.contains(active)) return undefined;
  return element.querySelector('[role="heading"]') ?? undefined;
}
