import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, Text as NativeText, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { applyKey, CLEAR_KEY, DELETE_KEY, type PadKey } from './keyRules';
import { ENTER, typedKey } from './physicalKeys';
import { vibrate } from './vibrate';

/** Height of one key's box. */
export const numberButtonHeight = size(42);

export type NumberKey = Exclude<PadKey, typeof DELETE_KEY | typeof CLEAR_KEY>;

const ROWS: readonly (readonly NumberKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface NumberButtonProps {
  value: NumberKey;
  onPress: (value: NumberKey) => void;
}

/** One key: an equal share of its row, a bordered box holding the digit or ".". */
export const NumberButton = memo(function NumberButton({ value, onPress }: NumberButtonProps) {
  const theme = useTheme();
  const half = theme.size.gap / 2;
  return (
    <Touchable
      opacity
      accessibilityLabel={value}
      onPress={() => onPress(value)}
      style={{ flex: 1, height: numberButtonHeight + theme.size.gap }}
    >
      <View
        style={{
          height: numberButtonHeight,
          margin: half,
          borderWidth: 1,
          borderColor: theme.color.bg.quaternary,
          borderRadius: theme.size.radius.small,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NativeText
          style={{
            fontFamily: theme.font.ROBOTO_REGULAR,
            fontSize: size(18),
            color: theme.color.text.primary,
          }}
        >
          {value}
        </NativeText>
      </View>
    </Touchable>
  );
});

/** One horizontal row of keys. */
export function NumbersRow({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row' }}>{children}</View>;
}

export interface NumberPadProps {
  /** The current amount text, held by the owner. */
  text: string;
  maxIntegerPlaces?: number;
  maxDecimalPlaces?: number;
  useVibration: boolean;
  /** Receives every changed text. */
  onChange: (text: string) => void;
  /** Refuses every digit and "."; delete still works. */
  tierLimitReached: boolean;
  /** Whether a physical keyboard types on the pad (the browser build, its screen in front). */
  keyboard?: boolean;
  /** Enter on the physical keyboard; absent while there is nothing to submit. */
  onEnter?: () => void;
}

const PAD_ID = 'number-pad';

/** Whether a key press belongs to something else than the pad: a field, a control, a dialog. */
function isTakenElsewhere(event: KeyboardEvent, enter: boolean): boolean {
  const target = event.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, [contenteditable="true"]')) return true;
  if (document.querySelector('[role="dialog"]')) return true;
  // Enter on a focused control presses that control, except on the pad's own keys
  // (focused by a click on them), where it still means "Continue".
  if (!enter || target?.closest?.(`[data-testid="${PAD_ID}"]`)) return false;
  return !!target?.closest?.('[role="button"], button, a, [role="switch"], [role="tab"]');
}

/** The on-screen pad that edits the owner's amount text. */
export function NumberPad({
  text,
  maxIntegerPlaces,
  maxDecimalPlaces,
  useVibration,
  onChange,
  tierLimitReached,
  keyboard = false,
  onEnter,
}: NumberPadProps) {
  const theme = useTheme();
  // The keys keep one handler for the pad's life; it reads the latest inputs here.
  const latest = {
    text,
    maxIntegerPlaces,
    maxDecimalPlaces,
    useVibration,
    onChange,
    tierLimitReached,
    onEnter,
  };
  const inputs = useRef(latest);
  useLayoutEffect(() => {
    inputs.current = latest;
  });

  const press = useCallback((key: PadKey) => {
    const current = inputs.current;
    const outcome = applyKey(
      current.text,
      key,
      { maxIntegerPlaces: current.maxIntegerPlaces, maxDecimalPlaces: current.maxDecimalPlaces },
      current.tierLimitReached,
    );
    if (outcome.text !== null) current.onChange(outcome.text);
    vibrate(outcome.vibration, current.useVibration);
  }, []);
  useEffect(() => {
    if (!keyboard || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const typed = typedKey(event);
      if (typed === null || isTakenElsewhere(event, typed === ENTER)) return;
      // Taken before a focused key of the pad would take it as a press of its own.
      event.preventDefault();
      event.stopPropagation();
      if (typed === ENTER) inputs.current.onEnter?.();
      else press(typed);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [keyboard, press]);
  const onDelete = useCallback(() => press(DELETE_KEY), [press]);
  const onClear = useCallback(() => press(CLEAR_KEY), [press]);

  const deleteWidth = (192 * (numberButtonHeight - theme.size.gap / 2)) / 102;
  return (
    <View testID={PAD_ID} style={{ paddingHorizontal: theme.size.gap / 2 }}>
      {ROWS.map((row) => (
        <NumbersRow key={row.join('')}>
          {row.map((key) => (
            <NumberButton key={key} value={key} onPress={press} />
          ))}
        </NumbersRow>
      ))}
      <NumbersRow>
        <NumberButton value="." onPress={press} />
        <NumberButton value="0" onPress={press} />
        <IconButton
          source="delete"
          wide
          noPadding
          accessibilityLabel="Delete"
          width={deleteWidth}
          height={numberButtonHeight}
          onPress={onDelete}
          onLongPress={onClear}
        />
      </NumbersRow>
    </View>
  );
}
