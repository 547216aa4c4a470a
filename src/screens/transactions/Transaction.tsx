import { memo } from 'react';
import { View } from 'react-native';

import type { Invoice } from '../../service/records';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { useWindowLayout } from '../../ui/windowLayout';
import { ReceiptActions } from '../receipts/ReceiptActions';
import { formatStateName, getIconByState, transactionTexts } from './transactionRules';

/**
 * The least heights of a card's lines: a line grows with its texts (a long custom
 * ID, a large amount), so the list measures its rows instead of assuming them.
 */
export const CARD_HEIGHT = size(56);
/**
 * Applies to each detail line of an open card: two details add at least 2 x 36 = 72 to the 56 of
 * the closed card.
 */
export const DETAIL_HEIGHT = size(36);
/**
 * Padding inside the row, under the card, so a row measures at least 56 + 8 = 64. Unreadable rows
 * use the same gap, which keeps the list even.
 */
export const ROW_GAP = size(8);

/** A custom ID may be one long word: the browser breaks it anywhere rather than overflow. */
const BREAK_ANYWHERE = { wordBreak: 'break-all' } as object;

export interface TransactionProps {
  invoice: Invoice;
  /**
   * Opens the card: the details appear, the background and text colours change and the arrow
   * points down.
   */
  active: boolean;
  /**
   * Dims the whole row to 0.4 opacity; a faded card still takes presses.
   */
  faded: boolean;
  /**
   * Should keep its identity between renders, since a new function each time would defeat the
   * `memo` around the card.
   */
  onPress: (invoice: Invoice) => void;
}

function TransactionCard({ invoice, active, faded, onPress }: TransactionProps) {
  const theme = useTheme();
  const texts = transactionTexts(invoice);
  // On a wide window the open invoice shows beside the list: its card stays closed.
  const layout = useWindowLayout();
  const open = active && layout !== 'wide';
  // On the white card of an open invoice every text turns dark.
  const strongColor = active ? theme.color.bg.primary : undefined;
  const secondaryColor = active ? theme.color.text.quaternary : undefined;
  const strong = strongColor ? { color: strongColor } : undefined;
  const secondary = secondaryColor ? { color: secondaryColor } : undefined;
  return (
    <View testID={`row-${invoice.id}`} style={{ paddingBottom: ROW_GAP, opacity: faded ? 0.4 : 1 }}>
      <Touchable
        opacity
        testID={`transaction-${invoice.id}`}
        accessibilityState={{ expanded: open, selected: active }}
        aria-expanded={open}
        unstable_pressDelay={50}
        onPress={() => onPress(invoice)}
        style={{
          borderRadius: theme.size.radius.small,
          backgroundColor: active ? theme.color.bg.tertiary : theme.color.bg.quaternary,
          paddingHorizontal: size(12),
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            minHeight: CARD_HEIGHT,
            paddingVertical: size(6),
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          {texts.icon ? (
            <Icon testID="status-icon" source={texts.icon} width={size(18)} height={size(18)} />
          ) : (
            <View style={{ width: size(18), height: size(18) }} />
          )}
          <View style={{ flex: 1, marginLeft: size(10) }}>
            <Text strong numberOfLines={1} style={strong}>
              {texts.name}
            </Text>
            <Text secondary numberOfLines={1} style={secondary}>
              {texts.time}
            </Text>
          </View>
          <View
            style={{
              flex: 1.4,
              paddingLeft: size(10),
              borderLeftWidth: 2,
              borderLeftColor: active ? theme.color.text.secondary : theme.color.bg.quinary,
            }}
          >
            <Text strong style={strong}>
              {texts.amount}
            </Text>
            {texts.coinAmount !== undefined ? (
              <Text secondary style={secondary}>
                {texts.coinAmount}
              </Text>
            ) : null}
          </View>
          {open ? (
            <Icon
              source="down"
              width={size(18)}
              height={size(9)}
              tint={theme.color.text.secondary}
            />
          ) : (
            <Icon
              source="forward"
              width={size(9)}
              height={size(18)}
              tint={theme.color.text.secondary}
            />
          )}
        </View>
        {open
          ? texts.details.map((detail) => (
              <View
                key={detail.label}
                testID="transaction-detail"
                style={{
                  minHeight: DETAIL_HEIGHT,
                  paddingVertical: size(6),
                  flexDirection: 'row',
                  alignItems: 'center',
                  borderTopWidth: 1,
                  borderTopColor: theme.color.text.secondary,
                }}
              >
                {/* The label keeps its one line; the value takes the rest and wraps. */}
                <Text strong numberOfLines={1} style={[strong, { flexShrink: 0 }]}>
                  {detail.label}
                </Text>
                <Text
                  secondary
                  selectable
                  style={[
                    secondary,
                    { flex: 1, marginLeft: size(12), textAlign: 'right' },
                    BREAK_ANYWHERE,
                  ]}
                >
                  {detail.value}
                </Text>
              </View>
            ))
          : null}
        {open ? <ReceiptActions invoice={invoice} /> : null}
      </Touchable>
    </View>
  );
}

/** One invoice of the list; it opens in place to show its number and custom ID. */
export const Transaction = Object.assign(memo(TransactionCard), {
  formatStateName,
  getIconByState,
});
