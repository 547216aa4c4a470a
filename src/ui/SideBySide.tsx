import { Children, isValidElement, type ReactNode } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { Row, type RowVariants } from './Row';
import { size } from './theme';

/**
 * Marks where a two-column screen's second column begins on a wide window; it draws
 * nothing, so elsewhere the children stand one after the other as before.
 */
export function ColumnBreak(): null {
  return null;
}

/**
 * A `Row` that a two-column screen moves to its first column on a wide window (the
 * payment QR code beside the amount and actions); elsewhere it stands in its place.
 */
export function AsideRow(props: ViewProps & RowVariants) {
  return <Row {...props} />;
}

/**
 * A two-column screen's children as its columns: the `AsideRow`s beside the others,
 * or those before and after the `ColumnBreak`; none when there is neither.
 */
export function splitColumns(children: ReactNode): [ReactNode[], ReactNode[]] | undefined {
  const all = Children.toArray(children);
  const isA = (type: unknown) => (child: ReactNode) => isValidElement(child) && child.type === type;
  if (all.some(isA(AsideRow))) {
    return [all.filter(isA(AsideRow)), all.filter((child) => !isA(AsideRow)(child))];
  }
  const at = all.findIndex(isA(ColumnBreak));
  return at < 0 ? undefined : [all.slice(0, at), all.slice(at + 1)];
}

/** Two columns side by side, each centred across its height unless `justify` says otherwise. */
export function SideBySide({
  start,
  end,
  justify = 'center',
  testID,
}: {
  start: ReactNode;
  end: ReactNode;
  justify?: ViewStyle['justifyContent'];
  testID?: string;
}) {
  const column: ViewStyle = { flex: 1, minWidth: 0, justifyContent: justify };
  return (
    <View testID={testID} style={{ flexGrow: 1, flexDirection: 'row', gap: size(32) }}>
      <View style={column}>{start}</View>
      <View style={column}>{end}</View>
    </View>
  );
}
