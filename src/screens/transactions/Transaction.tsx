import { memo } from 'react';
import { View } from 'react-native';

import type { Invoice } from '../../service/records';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { formatStateName, getIconByState, transactionTexts } from './transactionRules';

/** Heights are fixed, so the list can place any row without measuring it. */
export const CARD_HEIGHT = size(56);
export const DETAIL_HEIGHT = size(36);
export const ROW_GAP = size(8);
/** The space a closed card takes in the list. */
export const CLOSED_ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;

/** The space a card takes in the list, open or closed. */
export function rowHeight(invoice: Invoice, active: boolean): number {
  if (!active) return CLOSED_ROW_HEIGHT;
  return CLOSED_ROW_HEIGHT + transactionTexts(invoice).details.length * DETAIL_HEIGHT;
}

export interface TransactionProps {
  invoice: Invoice;
  active: boolean;
  faded: boolean;
  onPress: (invoice: Invoice) => void;
}

function TransactionCard({ invoice, active, faded, onPress }: TransactionProps) {
  const theme = useTheme();
  const texts = transactionTexts(invoice);
  // On the white card of an open invoice every text turns dark.
  const strongColor = active ? theme.color.bg.primary : undefined;
  const secondaryColor = active ? theme.color.text.quaternary : undefined;
  const strong = strongColor ? { color: strongColor } : undefined;
  const secondary = secondaryColor ? { color: secondaryColor } : undefined;
  return (
    <View
      testID={`row-${invoice.id}`}
      style={{ height: rowHeight(invoice, active), opacity: faded ? 0.4 : 1 }}
    >
      <Touchable
        opacity
        testID={`transaction-${invoice.id}`}
        accessibilityState={{ expanded: active }}
        unstable_pressDelay={50}
        onPress={() => onPress(invoice)}
        style={{
          flex: 1,
          marginBottom: ROW_GAP,
          borderRadius: theme.size.radius.small,
          backgroundColor: active ? theme.color.bg.tertiary : theme.color.bg.quaternary,
          paddingHorizontal: size(12),
          overflow: 'hidden',
        }}
      >
        <View style={{ height: CARD_HEIGHT, flexDirection: 'row', alignItems: 'center' }}>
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
            <Text strong numberOfLines={1} style={strong}>
              {texts.amount}
            </Text>
            {texts.coinAmount !== undefined ? (
              <Text secondary numberOfLines={1} style={secondary}>
                {texts.coinAmount}
              </Text>
            ) : null}
          </View>
          {active ? (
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
        {active
          ? texts.details.map((detail) => (
              <View
                key={detail.label}
                style={{
                  height: DETAIL_HEIGHT,
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  borderTopWidth: 1,
                  borderTopColor: theme.color.text.secondary,
                }}
              >
                <Text strong style={strong}>
                  {detail.label}
                </Text>
                <Text secondary style={secondary}>
                  {detail.value}
                </Text>
              </View>
            ))
          : null}
      </Touchable>
    </View>
  );
}

/** One invoice of the list; it opens in place to show its number and custom ID. */
export const Transaction = Object.assign(memo(TransactionCard), {
  formatStateName,
  getIconByState,
});
