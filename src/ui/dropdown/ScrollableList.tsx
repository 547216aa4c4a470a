/*
 * Renders a fixed-height window onto a list of equally tall options, with an arrow above it and an
 * arrow and "OK" below. The chosen value comes from the owner, while the first visible row is
 * state kept here. An arrow press only asks the native list to scroll; the list then reports which
 * rows are visible, and that report moves the index from which both arrows take their disabled
 * state and next target. A press on a row goes straight to the owner, which answers with a new
 * `value`.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Text as NativeText, View, type ViewToken } from 'react-native';

import { TextButton } from '../Button';
import { Line } from '../Row';
import { size, useTheme } from '../theme';
import { Touchable } from '../Touchable';
import {
  chosenIndex,
  DEFAULT_VISIBLE_OPTIONS,
  firstVisibleIndex,
  type DropdownOption,
  hasBottomLine,
  isDownDisabled,
  isUpDisabled,
  openingIndex,
  ROW_HEIGHT,
  rowOffset,
  scrollTarget,
} from './listRules';
import { ScrollButton } from './ScrollButton';

export interface ScrollableListProps<T extends DropdownOption = DropdownOption> {
  options: readonly T[];
  /** The chosen value; its row is drawn green. */
  value?: string;
  /** Rows visible at once. */
  visibleOptions?: number;
  /**
   * The index counts within `options` as passed in, so for a filtered list it is the position
   * among the matches.
   */
  onChooseOption?: (option: T, index: number) => void;
  onOkPressed?: () => void;
}

interface OptionRowProps<T extends DropdownOption> {
  option: T;
  index: number;
  chosen: boolean;
  /**
   * Whether the row draws its bottom line.
   */
  line: boolean;
  onSelectOption: (option: T, index: number) => void;
}

/**
 * Keeps no state: its look follows from `chosen` and `line`, and pressing a row that is already
 * chosen reports it again. The border lies inside the fixed height, so rows with and without a
 * line are equally tall, as `getItemLayout` requires.
 */
function OptionRow<T extends DropdownOption>({
  option,
  index,
  chosen,
  line,
  onSelectOption,
}: OptionRowProps<T>) {
  const theme = useTheme();
  const color = chosen ? theme.color.text.primary : theme.color.bg.primary;
  return (
    <Touchable
      opacity
      role="radio"
      aria-checked={chosen}
      onPress={() => onSelectOption(option, index)}
      style={{
        height: ROW_HEIGHT,
        paddingHorizontal: size(7),
        flexDirection: 'row',
        alignItems: 'center',
        ...(chosen
          ? { backgroundColor: theme.color.bg.secondary, borderRadius: theme.size.radius.small }
          : null),
        ...(line ? { borderBottomWidth: 1, borderBottomColor: theme.color.text.secondary } : null),
      }}
    >
      <NativeText
        style={{ fontFamily: theme.font.ROBOTO_MEDIUM, fontSize: theme.size.text.small, color }}
      >
        {/* Read as text, the row is its name, a space and its description. */}
        {`${option.name} `}
      </NativeText>
      <NativeText
        numberOfLines={1}
        style={{
          flex: 1,
          marginLeft: size(9),
          fontFamily: theme.font.ROBOTO_REGULAR,
          fontSize: theme.size.text.small,
          color,
        }}
      >
        {option.description}
      </NativeText>
    </Touchable>
  );
}

/** Said in the empty list, where a search found nothing. */
export const NO_MATCH_TEXT = 'Nothing matches your search';

/**
 * Takes the space of one row; a line height equal to the height centres the single line of text.
 */
function NoMatch() {
  const theme = useTheme();
  return (
    <NativeText
      role="status"
      style={{
        height: ROW_HEIGHT,
        lineHeight: ROW_HEIGHT,
        paddingHorizontal: size(7),
        fontFamily: theme.font.ROBOTO_REGULAR,
        fontSize: theme.size.text.small,
        color: theme.color.bg.primary,
      }}
    >
      {NO_MATCH_TEXT}
    </NativeText>
  );
}

/**
 * Gives the list each row's position without measuring, which lets it open at a row that is not
 * rendered yet. It must agree with the height set in `OptionRow`, or the list would open and
 * scroll to the wrong place.
 */
const getItemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * A short window onto a long list of equal rows, stepped by two arrows and left
 * by "OK". It opens with the chosen row in the middle where the list allows it.
 */
export function ScrollableList<T extends DropdownOption>({
  options,
  value,
  visibleOptions = DEFAULT_VISIBLE_OPTIONS,
  onChooseOption,
  onOkPressed,
}: ScrollableListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  // This is -1 when `value` is not among the options, for instance when a search filtered it out;
  // then no row is highlighted and the list opens at the top.
  const chosen = chosenIndex(options, value);
  const count = options.length;
  // Where the list opens, taken once: later choices do not move it.
  const [startIndex] = useState(() => openingIndex(chosen, count, visibleOptions));
  // Starts at the opening row so that the arrows are right before the list's first report.
  // `Dropdown` gives the list a new key for each search term, so this state starts over with every
  // filtered list.
  const [scrollIndex, setScrollIndex] = useState(startIndex);

  // The list wants one handler for its whole life; the state setter never changes.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const first = firstVisibleIndex(viewableItems);
      // A report without rows gives null, and the last known index stays.
      if (first !== null) setScrollIndex(first);
    },
    [],
  );

  // Does not set `scrollIndex` itself; that follows from the list's visibility reports, so a drag
  // by finger and an arrow press keep the arrows up to date in the same way. From row 3 of 10, a
  // step of 1 gives target 4 and offset 4 * ROW_HEIGHT + 1.
  const scrollBy = (step: -1 | 1) => {
    const target = scrollTarget(scrollIndex, step, count);
    if (target === null) return;
    list.current?.scrollToOffset({ offset: rowOffset(target), animated: true });
  };

  const onSelectOption = useCallback(
    (option: T, index: number) => onChooseOption?.(option, index),
    [onChooseOption],
  );

  // The list is one unit shorter than its rows, which matches the one unit `rowOffset` adds. With
  // 10 options and 5 visible, the furthest scroll is 10 rows - (5 rows - 1) = 5 rows + 1, exactly
  // `rowOffset(5)`, and at index 5 the down arrow turns disabled. `extraData` is needed because a
  // new choice leaves `data` unchanged, and the list would otherwise not redraw its rows.
  return (
    <View>
      <ScrollButton
        up
        useHitSlop
        disabled={isUpDisabled(scrollIndex, count)}
        onPress={() => scrollBy(-1)}
      />
      <FlatList
        ref={list}
        testID="scrollable-list"
        data={options}
        extraData={chosen}
        keyExtractor={(option) => option.value}
        getItemLayout={getItemLayout}
        initialScrollIndex={startIndex > 0 ? startIndex : undefined}
        initialNumToRender={visibleOptions + 2}
        windowSize={3}
        onViewableItemsChanged={onViewableItemsChanged}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={{ height: visibleOptions * ROW_HEIGHT - 1 }}
        ListEmptyComponent={<NoMatch />}
        renderItem={({ item, index }) => (
          <OptionRow
            option={item}
            index={index}
            chosen={index === chosen}
            line={hasBottomLine(index, chosen)}
            onSelectOption={onSelectOption}
          />
        )}
      />
      <Line>
        <ScrollButton
          down
          wide
          useHitSlop
          disabled={isDownDisabled(scrollIndex, count, visibleOptions)}
          onPress={() => scrollBy(1)}
        />
        <TextButton onPress={onOkPressed}>OK</TextButton>
      </Line>
    </View>
  );
}
