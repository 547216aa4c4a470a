/*
 * Draws a labelled radio group of equally wide buttons, and the text blocks that explain its
 * choices underneath. The control keeps no state: a pressed value passes through `segmentChoice`
 * and goes out by `onValueChange`, and the highlight moves only when the parent hands back a new
 * `currentValue`. The explaining blocks are separate components that a caller nests and passes in
 * as children.
 */
import type { ReactNode } from 'react';
import { Text as NativeText, View, type ViewStyle } from 'react-native';

import { inputHeight } from '../../ui/layout';
import { Line } from '../../ui/Row';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { segmentChoice, segmentLabel } from './settingsRules';

export interface SegmentedControlProps<T extends string> {
  /**
   * Drawn above the buttons and also used as the group's accessible name.
   */
  label: string;
  /**
   * The values must be distinct, as each one is its button's React key.
   */
  valueList: readonly T[];
  /** How many buttons to draw, from the start of `valueList`. */
  buttonAmount: number;
  /**
   * When it is left out or is not among the drawn values, no button is marked.
   */
  currentValue?: T;
  onValueChange?: (value: T) => void;
  /** Shown under the buttons. */
  children?: ReactNode;
  /** A button's caption; the value capitalized unless given. */
  labelOf?: (value: T) => string;
}

/** A row of choice buttons, the current one green; pressing it again does nothing. */
export function SegmentedControl<T extends string>({
  label,
  valueList,
  buttonAmount,
  currentValue,
  onValueChange,
  children,
  labelOf = segmentLabel,
}: SegmentedControlProps<T>) {
  const theme = useTheme();
  const textStyle = {
    fontFamily: theme.font.ROBOTO_MEDIUM,
    fontSize: theme.size.text.small,
    color: theme.color.text.primary,
  };
  const radius = theme.size.radius.small;
  // Each button is 100 / `buttonAmount` percent wide, so three take a third each. A `buttonAmount`
  // above the list's length leaves part of the row empty, since `slice` returns only the values
  // there are.
  const values = valueList.slice(0, buttonAmount);

  return (
    <View>
      <NativeText
        style={[
          textStyle,
          { paddingHorizontal: theme.size.text.normal, marginBottom: theme.size.text.normal },
        ]}
      >
        {label}
      </NativeText>
      <Line role="radiogroup" aria-label={label} style={{ height: inputHeight }}>
        {values.map((value, index) => {
          const active = value === currentValue;
          // Rounds the outer ends only: the first button gets the left pair, the last the right
          // pair, and a single button all four.
          const corners: ViewStyle = {
            ...(index === 0
              ? { borderTopLeftRadius: radius, borderBottomLeftRadius: radius }
              : null),
            ...(index === values.length - 1
              ? { borderTopRightRadius: radius, borderBottomRightRadius: radius }
              : null),
          };
          return (
            <Touchable
              key={value}
              role="radio"
              aria-checked={active}
              onPress={() => {
                // `null` means that the press changes nothing, so the parent is not called.
                const chosen = segmentChoice(value, currentValue);
                if (chosen !== null) onValueChange?.(chosen);
              }}
              style={{
                width: `${100 / buttonAmount}%`,
                height: '100%',
                alignItems: 'center',
                justifyContent: 'center',
                borderWidth: 1,
                borderColor: theme.color.bg.quaternary,
                backgroundColor: active ? theme.color.bg.secondary : theme.color.bg.primary,
                overflow: 'hidden',
                ...corners,
              }}
            >
              <NativeText style={textStyle}>{labelOf(value)}</NativeText>
            </Touchable>
          );
        })}
      </Line>
      {children}
    </View>
  );
}

/** The block under a segmented control that explains its choices. */
export function Description({ children }: { children?: ReactNode }) {
  // Indented by the same `text.normal` as the control's label, so the two line up.
  const theme = useTheme();
  return (
    <View style={{ paddingHorizontal: theme.size.text.normal, marginTop: size(15) }}>
      {children}
    </View>
  );
}

/** Names a choice in a description. */
export function DescriptionTextBold({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <NativeText
      style={{
        fontFamily: theme.font.ROBOTO_MEDIUM,
        fontSize: theme.size.text.small,
        color: theme.color.text.primary,
      }}
    >
      {children}
    </NativeText>
  );
}

/** Explains the choice named above it. */
export function DescriptionText({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  // Kept in a variable because the line height follows from it: a size of 14 would give 21.
  const fontSize = theme.size.text.small;
  return (
    <NativeText
      style={{
        fontFamily: theme.font.PTSANS_REGULAR,
        fontSize,
        lineHeight: fontSize * 1.5,
        color: theme.color.text.secondary,
        marginBottom: theme.size.text.tiny,
      }}
    >
      {children}
    </NativeText>
  );
}
