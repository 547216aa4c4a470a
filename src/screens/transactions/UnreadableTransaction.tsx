import { memo } from 'react';
import { View } from 'react-native';

import type { UnreadableInvoice } from '../../service/schema/check';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { CARD_HEIGHT, ROW_GAP } from './Transaction';

export const UNREADABLE_INVOICE = 'Unreadable invoice';

/** A row of the list that the app could not read: said so, with its id when it has one. */
function UnreadableCard({ row, faded }: { row: UnreadableInvoice; faded: boolean }) {
  const theme = useTheme();
  // The left padding of 40 equals a readable card's side padding, icon and gap, 12 + 18 + 10, so
  // the texts line up although there is no icon here.
  return (
    <View
      testID={`unreadable-${row.index}`}
      style={{ paddingBottom: ROW_GAP, opacity: faded ? 0.4 : 1 }}
    >
      <View
        style={{
          minHeight: CARD_HEIGHT,
          borderRadius: theme.size.radius.small,
          backgroundColor: theme.color.bg.quaternary,
          paddingHorizontal: size(12),
          paddingLeft: size(40),
          justifyContent: 'center',
        }}
      >
        <Text strong numberOfLines={1}>
          {UNREADABLE_INVOICE}
        </Text>
        <Text secondary numberOfLines={1}>
          {row.id ?? 'The service sent a record the app cannot read'}
        </Text>
      </View>
    </View>
  );
}

export const UnreadableTransaction = memo(UnreadableCard);
