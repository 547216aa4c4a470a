/*
 * Checks which edges and corners a table row draws for its place in the table, and how header and
 * value cells differ. Each row draws the line above it and only the last one draws a line below,
 * so stacked rows show single lines between them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Table, TableCell, TableRow } from './Table';
import { theme } from './theme';

const r = theme.size.radius.small;

describe('TableRow borders', () => {
  // The first list holds the widths left, right, top, bottom; the second the radii top left, top
  // right, bottom left, bottom right. There undefined means that the row sets no radius at all,
  // not a radius of 0.
  it.each([
    ['first', { first: true }, [1, 1, 1, 0], [r, r, undefined, undefined]],
    ['middle', {}, [1, 1, 1, 0], [undefined, undefined, undefined, undefined]],
    ['last', { last: true }, [1, 1, 1, 1], [undefined, undefined, r, r]],
    ['first and last', { first: true, last: true }, [1, 1, 1, 1], [r, r, r, r]],
  ])('%s row', (_name, flags, [left, right, top, bottom], [tl, tr, bl, br]) => {
    render(
      <TableRow testID="row" {...flags}>
        <TableCell header>Name</TableCell>
      </TableRow>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('row').props.style);
    expect(style).toMatchObject({
      borderColor: theme.color.bg.quaternary,
      borderLeftWidth: left,
      borderRightWidth: right,
      borderTopWidth: top,
      borderBottomWidth: bottom,
    });
    expect([
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomLeftRadius,
      style.borderBottomRightRadius,
    ]).toEqual([tl, tr, bl, br]);
  });
});

describe('TableCell', () => {
  it('draws a header left in the heavy face and a value right in the secondary colour', () => {
    render(
      <Table>
        <TableRow first last backgroundColor="#123">
          <TableCell header>Amount</TableCell>
          <TableCell>12.5 QZL</TableCell>
        </TableRow>
      </Table>,
    );
    expect(StyleSheet.flatten(screen.getByText('Amount').props.style)).toMatchObject({
      textAlign: 'left',
      fontFamily: 'roboto-medium',
      color: theme.color.text.primary,
    });
    // flex 1 gives the value all the width the header leaves, which lets right alignment reach the
    // far side of the row.
    expect(StyleSheet.flatten(screen.getByText('12.5 QZL').props.style)).toMatchObject({
      flex: 1,
      textAlign: 'right',
      fontFamily: 'roboto-regular',
      color: theme.color.text.secondary,
    });
  });
});
