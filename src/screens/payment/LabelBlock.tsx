/*
 * Draws the amount block from values its caller passes in. The wording of the discount, coin and
 * currency lines comes from `amountLines`; the component only decides their style and leaves out
 * those that are undefined. It holds no state, so a changed invoice shows as soon as new props
 * arrive.
 */
import { Text as NativeText, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { size, useTheme } from '../../ui/theme';
import { amountLines } from './paymentRules';

/**
 * The tip arrives already worded and is only placed in its sentence. Just an undefined tip leaves
 * the line out; an empty string would still draw it.
 */
export interface LabelBlockProps {
  label: string;
  coinAmount: number;
  /**
   * Stated in `currency`, while `coinAmount` is the same sale in coin; both go to `amountLines`
   * together.
   */
  currencyAmount: number;
  currency: string;
  /**
   * Null and undefined are both accepted and passed on as they are, so `amountLines` has to deal
   * with either.
   */
  discount?: number | null;
  /** The tip the amounts include, as worded, when the sale has one. */
  tip?: string;
}

/**
 * The amount block: the label, a loyalty discount, the coin amount, the sale's own
 * amount and the tip they include.
 */
export function LabelBlock({
  label,
  coinAmount,
  currencyAmount,
  currency,
  discount,
  tip,
}: LabelBlockProps) {
  const theme = useTheme();
  // The discount and currency lines may be undefined and are checked below; the coin line is drawn
  // without a check, so it must always be there.
  const lines = amountLines(coinAmount, currencyAmount, currency, discount);
  const { text } = theme.size;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: size(12),
        borderBottomWidth: 1,
        borderBottomColor: theme.color.bg.quaternary,
      }}
    >
      <Icon source="label" width={size(24)} height={size(18)} style={{ marginRight: size(12) }} />
      <View style={{ flex: 1 }}>
        <NativeText
          style={{
            fontFamily: theme.font.ROBOTO_REGULAR,
            fontSize: text.normal,
            color: theme.color.text.primary,
          }}
        >
          {label}
        </NativeText>
        {lines.discount !== undefined ? (
          <NativeText
            style={{
              fontFamily: theme.font.ROBOTO_REGULAR,
              fontSize: text.normal,
              color: theme.color.text.tertiary,
            }}
          >
            {lines.discount}
          </NativeText>
        ) : null}
        <NativeText
          style={{
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: text.veryLarge,
            color: theme.color.text.primary,
          }}
        >
          {lines.coin}
        </NativeText>
        {lines.currency !== undefined ? (
          <NativeText
            style={{
              fontFamily: theme.font.ROBOTO_MEDIUM,
              fontSize: text.normal,
              color: theme.color.text.secondary,
            }}
          >
            {lines.currency}
          </NativeText>
        ) : null}
        {tip !== undefined ? (
          <NativeText
            testID="payment-tip"
            style={{
              fontFamily: theme.font.ROBOTO_REGULAR,
              fontSize: text.small,
              color: theme.color.text.secondary,
            }}
          >
            {`Includes a tip of ${tip}`}
          </NativeText>
        ) : null}
      </View>
    </View>
  );
}
