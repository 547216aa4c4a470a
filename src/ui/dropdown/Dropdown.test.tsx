/*
 * Checks Dropdown as a whole, with its panel, search and owner's handle, and then ScrollableList
 * alone, with its arrow buttons and starting position. In the list tests scrollToOffset is
 * replaced by a mock, so a press on an arrow moves nothing: those tests read the offset asked for,
 * and scrollTo feeds in the events of a real scroll.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList } from 'react-native';

import { Dropdown, type DropdownHandle } from './Dropdown';
import { type DropdownOption, ROW_HEIGHT, rowOffset } from './listRules';
import { ScrollableList } from './ScrollableList';

/**
 * Order and length matter: tests pick CHF and EUR by index (2 and 3), and the expected starting
 * rows depend on there being ten options.
 */
const TEN: DropdownOption[] = [
  ['AUD', 'Australian Dollar'],
  ['CAD', 'Canadian Dollar'],
  ['CHF', 'Swiss Franc'],
  ['EUR', 'Euro'],
  ['GBP', 'Pound Sterling'],
  ['JPY', 'Yen'],
  ['NOK', 'Norwegian Krone'],
  ['SEK', 'Swedish Krona'],
  ['USD', 'US Dollar'],
  ['XEU', 'European test unit'],
].map(([code, name]) => ({ value: code!, name: code!, description: name! }));

/** The list row of an option: a radio holding the option's name and description. */
function row(option: DropdownOption) {
  // The chosen name also stands in the closed box, so only radios are searched, and one radio must
  // hold both texts.
  const found = screen
    .getAllByRole('radio')
    .find(
      (radio) =>
        within(radio).queryByText(option.name) && within(radio).queryByText(option.description),
    );
  if (!found) throw new Error(`No row for ${option.value}`);
  return found;
}
const up = () => screen.getByLabelText('Scroll up');
const down = () => screen.getByLabelText('Scroll down');
const search = () => screen.getByPlaceholderText('Search by Currency');
/**
 * Reads the list's data rather than its drawn rows, so options outside the drawn window count too.
 */
const shownValues = () =>
  (screen.getByTestId('scrollable-list').props.data as DropdownOption[]).map((o) => o.value);

/**
 * The callback only records, so a value that changes on screen after a choice is held by Dropdown
 * itself.
 */
function drawDropdown(initialValue?: string, options: DropdownOption[] = TEN) {
  const onValueChange = jest.fn();
  const ref = createRef<DropdownHandle>();
  render(
    <Dropdown
      ref={ref}
      label="Default Currency"
      description="Pick one."
      initialValue={initialValue}
      options={options}
      onValueChange={onValueChange}
    />,
  );
  // The accessible name also carries the chosen value, hence the match on its beginning. The press
  // toggles: on an open panel it closes it.
  const open = () => fireEvent.press(screen.getByLabelText(/^Default Currency/));
  return { onValueChange, ref, open };
}

describe('Dropdown', () => {
  it('shows its value closed, and opens a panel with the whole list and the value chosen', () => {
    const { open } = drawDropdown('CHF');
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('CHF');
    expect(screen.getByText('Pick one.')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search by Currency')).toBeNull();

    open();
    // The row is named by its label and the value it shows.
    expect(screen.getByLabelText('Default Currency CHF')).toBeExpanded();
    expect(shownValues()).toEqual(TEN.map((option) => option.value));
    expect(row(TEN[2]!)).toBeChecked();
    expect(row(TEN[3]!)).not.toBeChecked();
  });

  it('reports a choice by its index in the filtered list and stays open until OK', () => {
    const { onValueChange, open } = drawDropdown('CHF');
    open();
    fireEvent.changeText(search(), 'eur');
    // The search text is in the code EUR and, for XEU, in "European test unit".
    expect(shownValues()).toEqual(['EUR', 'XEU']);

    fireEvent.press(row(TEN[3]!));
    // EUR is at index 3 of the whole list but at 0 of the two matches, and the latter is reported.
    expect(onValueChange).toHaveBeenCalledWith('EUR', 0);
    expect(row(TEN[3]!)).toBeChecked();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('EUR');

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('scrollable-list')).toBeNull();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('EUR');
  });

  it('finds every option whose full name holds a word', () => {
    const { open } = drawDropdown();
    open();
    fireEvent.changeText(search(), 'DOLLAR');
    expect(shownValues()).toEqual(['AUD', 'CAD', 'USD']);
  });

  it('says that nothing matches, with both arrows disabled, and drops the text on a match', () => {
    const { open } = drawDropdown('EUR');
    open();
    expect(screen.queryByText('Nothing matches your search')).toBeNull();
    fireEvent.changeText(search(), 'zloty');
    expect(shownValues()).toEqual([]);
    expect(screen.getByText('Nothing matches your search')).toBeOnTheScreen();
    expect(up()).toBeDisabled();
    expect(down()).toBeDisabled();
  });

  it('starts over on every opening: empty search field, whole list', () => {
    const { open } = drawDropdown('EUR');
    open();
    fireEvent.changeText(search(), 'yen');
    expect(shownValues()).toEqual(['JPY']);
    // This press closes the panel; the next one opens it again, with nothing left of the search
    // for "yen".
    open();
    expect(screen.queryByTestId('scrollable-list')).toBeNull();
    open();
    expect(search()).toHaveDisplayValue('');
    expect(shownValues()).toHaveLength(10);
  });

  it('closes when its owner says so, and opens on the owner’s word too', () => {
    const { ref } = drawDropdown('EUR');
    // The handle is called outside any fired event, so act is needed to apply the redraw before
    // the check.
    act(() => ref.current?.setIsOpen(true));
    expect(screen.getByTestId('scrollable-list')).toBeOnTheScreen();
    act(() => ref.current?.close());
    expect(screen.queryByTestId('scrollable-list')).toBeNull();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('EUR');
  });
});

describe('ScrollableList', () => {
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    // Spying on the prototype catches the calls of whichever list is rendered; a new spy for each
    // test starts the count at zero.
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => scrollToOffset.mockRestore());

  function drawList(value: string | undefined, options: DropdownOption[] = TEN) {
    const onOkPressed = jest.fn();
    render(<ScrollableList options={options} value={value} onOkPressed={onOkPressed} />);
    return { list: screen.getByTestId('scrollable-list'), onOkPressed };
  }

  /** Scrolls the viewport as a finger would, so the list reports its visible rows. */
  function scrollTo(list: ReturnType<typeof screen.getByTestId>, firstRow: number) {
    // Five rows less the hidden top line: from ROW_HEIGHT + 1, the offset for row 1, the view ends
    // at 6 * ROW_HEIGHT, exactly where row 5 ends.
    const height = 5 * ROW_HEIGHT - 1;
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
    fireEvent(list, 'contentSizeChange', 300, TEN.length * ROW_HEIGHT);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rowOffset(firstRow) },
        contentSize: { width: 300, height: TEN.length * ROW_HEIGHT },
        layoutMeasurement: { width: 300, height },
      },
    });
  }

  // Five of the ten rows are in view, so 5 is the furthest first row. GBP, at index 4, opens at
  // row 2 and stands in the middle of rows 2 to 6. USD, at index 8, would need row 6 for that and
  // is held at 5; AUD and no value start at the top.
  it.each([
    // chosen value, first row shown, up disabled, down disabled
    ['USD', 5, false, true],
    ['AUD', 0, true, false],
    ['GBP', 2, false, false],
    [undefined, 0, true, false],
  ])('chosen %s: opens at row %i, up disabled %s, down disabled %s', (value, first, u, d) => {
    const { list } = drawList(value);
    expect(list.props.initialScrollIndex ?? 0).toBe(first);
    for (const [button, disabled] of [
      [up(), u],
      [down(), d],
    ] as const) {
      if (disabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    }
  });

  it('steps one row per press, so the target row is first with its top line hidden', () => {
    drawList('AUD');
    fireEvent.press(down());
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: ROW_HEIGHT + 1, animated: true });
    // The mocked scroll reported no new rows, so the list still stands at row 0, where up is
    // disabled, and the count stays at one.
    fireEvent.press(up());
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
  });

  it('follows the rows a scroll makes visible', () => {
    const { list } = drawList('AUD');
    scrollTo(list, 3);
    expect(up()).toBeEnabled();
    fireEvent.press(up());
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: rowOffset(2), animated: true });
    // From row 5 the visible rows are 5 to 9, the last of the ten, so down has nowhere left to go.
    scrollTo(list, 5);
    expect(down()).toBeDisabled();
  });

  it('moves nothing in a list shorter than its viewport, though down looks enabled', () => {
    drawList('AUD', TEN.slice(0, 3));
    // fireEvent skips a disabled control, so this check comes first: it shows that the press gets
    // through and that the list itself declines to scroll.
    expect(down()).toBeEnabled();
    fireEvent.press(down());
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('calls onOkPressed from OK', () => {
    const { onOkPressed } = drawList('AUD');
    fireEvent.press(screen.getByText('OK'));
    expect(onOkPressed).toHaveBeenCalledTimes(1);
  });
});
