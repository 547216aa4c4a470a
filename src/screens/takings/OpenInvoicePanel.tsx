/*
 * Draws the details of one chosen invoice next to the transaction list. It renders nothing unless
 * the window layout is wide, and a short prompt while no invoice is chosen. For an invoice, the
 * name, amounts and details come from transactionTexts, the creation time and id are added around
 * them, and ReceiptActions below gets the same invoice.
 */
import { View } from 'react-native';

import { formatDatetime } from '../../money/format';
import type { Invoice } from '../../service/records';
import { Icon } from '../../ui/Icon';
import { Line, Row } from '../../ui/Row';
import { Table, TableCell, TableRow } from '../../ui/Table';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { useWindowLayout } from '../../ui/windowLayout';
import { ReceiptActions } from '../receipts/ReceiptActions';
import { transactionTexts } from '../transactions/transactionRules';
import { parseDateTime } from '../../service/schema/dateTime';

/**
 * The invoice open in the transaction list, beside the list on a wide window (the
 * list's card holds the same on a phone); nothing elsewhere.
 */
export function OpenInvoicePanel({ invoice }: { invoice: Invoice | undefined }) {
  const theme = useTheme();
  // This hook and useTheme both run before the first return, which keeps the order of hooks the
  // same when the layout or the invoice changes.
  if (useWindowLayout() !== 'wide') return null;
  if (!invoice) {
    return (
      <View testID="open-invoice-panel" style={{ flex: 1, justifyContent: 'center' }}>
        <Text secondary centered>
          Choose a transaction to see it here
        </Text>
      </View>
    );
  }
  const texts = transactionTexts(invoice);
  // A date that can't be parsed gives NaN here, and the Created row then falls back to the text
  // from transactionTexts.
  const created = new Date(parseDateTime(invoice.createdDate));
  // Joined into one list before drawing, so the first and last flags fall on Created and Invoice
  // id however many details lie between. The labels serve as React keys and must therefore differ
  // from one another.
  const rows = [
    {
      label: 'Created',
      value: Number.isNaN(created.getTime()) ? texts.time : formatDatetime(created, true),
    },
    ...texts.details,
    { label: 'Invoice id', value: invoice.id },
  ];
  return (
    <View testID="open-invoice-panel" style={{ flex: 1, justifyContent: 'center' }}>
      <Line style={{ justifyContent: 'center' }}>
        {texts.icon ? <Icon source={texts.icon} width={size(18)} height={size(18)} /> : null}
        <Text strong style={{ marginLeft: size(8), fontSize: theme.size.text.large }}>
          {texts.name}
        </Text>
      </Line>
      <Row compact>
        <Text centered strong style={{ fontSize: theme.size.text.veryLarge * 1.5 }}>
          {texts.amount}
        </Text>
        {texts.coinAmount ? (
          <Text centered secondary>
            {texts.coinAmount}
          </Text>
        ) : null}
      </Row>
      <Row compact>
        <Table>
          {rows.map((row, index) => (
            <TableRow key={row.label} first={index === 0} last={index === rows.length - 1}>
              <TableCell header>{row.label}</TableCell>
              <TableCell>{row.value}</TableCell>
            </TableRow>
          ))}
        </Table>
      </Row>
      <Row compact>
        <ReceiptActions invoice={invoice} />
      </Row>
    </View>
  );
}
