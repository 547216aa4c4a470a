/*
 * Draws one limit section as a titled table. limitDisplayRows decides what the rows say and
 * whether a row carries a tone; the component turns that tone into colours and the row's position
 * into the table's first and last edges.
 */
import { Text as NativeText } from 'react-native';

import { Row } from '../../ui/Row';
import { Table, TableCell, TableRow } from '../../ui/Table';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { type LimitDisplayProps, limitDisplayRows } from './walletRules';

/** One limit section: its title and the available, limit and spent rows (or "Not set"). */
export function LimitDisplay(props: LimitDisplayProps) {
  const theme = useTheme();
  const rows = limitDisplayRows(props);
  // Without rows the section is left out, title included. A toned row below gets a background and
  // coloured text, the danger colour for 'short' and the tertiary one otherwise. Labels serve as
  // keys, so they must differ within a section.
  if (!rows) return null;
  return (
    <Row compact testID={`limit-${props.title}`}>
      <Text strong style={{ marginBottom: theme.size.text.small / 2 }}>
        {props.title}
      </Text>
      <Table>
        {rows.map((row, index) => (
          <TableRow
            key={row.label}
            first={index === 0}
            last={index === rows.length - 1}
            backgroundColor={row.tone ? theme.color.bg.quinary : undefined}
          >
            <TableCell header>{row.label}</TableCell>
            <TableCell>
              {row.tone ? (
                <NativeText
                  style={{
                    color:
                      row.tone === 'short' ? theme.color.text.danger : theme.color.text.tertiary,
                  }}
                >
                  {row.value}
                </NativeText>
              ) : (
                row.value
              )}
            </TableCell>
          </TableRow>
        ))}
      </Table>
    </Row>
  );
}
