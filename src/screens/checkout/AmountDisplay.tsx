import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Text as NativeText, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { size, useTheme } from '../../ui/theme';

export interface AmountDisplayProps {
  /** The keyed amount, already formatted. */
  primaryAmount: string;
  primaryCurrency: string;
  /** The converted amount, already formatted, or the empty text. */
  secondaryAmount: string;
  secondaryCurrency: string;
  /** The rates are being fetched again. */
  loading: boolean;
  onSwitch: () => void;
  tierLimitReached: boolean;
  /** The service's word on a refused amount, shown under it unless the limit is reached. */
  refusal?: string;
  /** Grows the rows and their texts (the wide checkout); 1 on a phone. */
  scale?: number;
}

const baseRowHeight = size(32);
/** The keyed amount's type size: the largest text of the checkout, above the pad's keys. */
const amountFontSize = size(20);
const switchWidth = size(20);
const warningLineHeight = Math.round(size(11) * 1.3);
const switchHeight = (switchWidth * 81) / 60;

/**
 * The type size at which `text` fits `width` (its characters at most 0.6 of the size
 * wide), never above `largest`; `largest` while the width is not known.
 */
export function fittedFontSize(text: string, width: number, largest: number): number {
  if (width <= 0 || text.length === 0) return largest;
  return Math.min(largest, width / (text.length * 0.6));
}

/** What the red line under the amounts says while the monthly limit is reached. */
export function tierLimitWarning(primaryAmount: string): string {
  // With nothing keyed there is no amount to blame, so '' gives the general message and '5' the
  // one about the amount.
  return primaryAmount === '' ? 'Monthly limit reached' : 'Amount exceeds monthly limit';
}

/** The keyed amount over its conversion, with the button that swaps the two currencies. */
export function AmountDisplay({
  primaryAmount,
  primaryCurrency,
  secondaryAmount,
  secondaryCurrency,
  loading,
  onSwitch,
  tierLimitReached,
  refusal,
  scale = 1,
}: AmountDisplayProps) {
  const theme = useTheme();
  const [cellWidth, setCellWidth] = useState(0);
  const { text, bg } = theme.color;
  const amountColor = tierLimitReached ? text.danger : text.primary;

  return (
    <View>
      <NativeText
        style={{
          textAlign: 'right',
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.small,
          color: text.secondary,
        }}
      >
        Amount to pay
      </NativeText>
      <View style={{ borderRadius: theme.size.radius.small, overflow: 'hidden' }}>
        <CurrencyRow
          code={primaryCurrency}
          codeColor={text.tertiary}
          testID="primary-currency"
          scale={scale}
          onAmountWidth={setCellWidth}
        >
          <NativeText
            testID="primary-amount"
            numberOfLines={1}
            style={{
              fontFamily: theme.font.ROBOTO_MEDIUM,
              fontSize: fittedFontSize(primaryAmount, cellWidth, amountFontSize * scale),
              color: amountColor,
            }}
          >
            {primaryAmount}
          </NativeText>
        </CurrencyRow>
        <View style={{ height: 1, backgroundColor: bg.quinary }} />
        <CurrencyRow
          code={secondaryCurrency}
          codeColor={text.primary}
          testID="secondary-currency"
          scale={scale}
        >
          {loading && primaryAmount !== '' ? (
            <ActivityIndicator testID="secondary-loading" size="small" color={text.primary} />
          ) : (
            <NativeText
              testID="secondary-amount"
              numberOfLines={1}
              style={{
                fontFamily: theme.font.ROBOTO_REGULAR,
                fontSize: theme.size.text.normal * scale,
                color: amountColor,
              }}
            >
              {secondaryAmount}
            </NativeText>
          )}
        </CurrencyRow>
        <SwitchButton onPress={onSwitch} />
      </View>
      {/* The warning's line is kept while empty, so the pad below never moves. */}
      <NativeText
        testID="tier-limit-warning"
        aria-live="polite"
        style={{
          textAlign: 'right',
          fontFamily: theme.font.ROBOTO_REGULAR,
          fontSize: theme.size.text.small,
          lineHeight: warningLineHeight,
          minHeight: warningLineHeight,
          color: text.danger,
        }}
      >
        {tierLimitReached ? tierLimitWarning(primaryAmount) : (refusal ?? '')}
      </NativeText>
    </View>
  );
}

/** One line of the display: the currency's code in its cell, then the amount. */
function CurrencyRow({
  code,
  codeColor,
  testID,
  scale,
  onAmountWidth,
  children,
}: {
  code: string;
  codeColor: string;
  testID: string;
  scale: number;
  /** Told the width the amount may take. */
  onAmountWidth?: (width: number) => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { bg } = theme.color;
  const rowHeight = baseRowHeight * scale;
  return (
    <View
      style={{
        height: rowHeight,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: bg.quaternary,
      }}
    >
      <View
        style={{
          width: 4 * theme.size.text.normal * scale,
          height: rowHeight,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: bg.quinary,
        }}
      >
        <NativeText
          testID={testID}
          style={{
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.normal * scale,
            color: codeColor,
          }}
        >
          {code}
        </NativeText>
      </View>
      <View
        style={{ flex: 1, paddingRight: size(40), alignItems: 'flex-end' }}
        onLayout={
          onAmountWidth && ((event) => onAmountWidth(event.nativeEvent.layout.width - size(40)))
        }
      >
        {children}
      </View>
    </View>
  );
}

/** The button that swaps the two currencies, over the right end of both lines. */
function SwitchButton({ onPress }: { onPress: () => void }) {
  return (
    <View
      style={{ position: 'absolute', right: size(10), top: 0, bottom: 0, justifyContent: 'center' }}
    >
      <IconButton
        source="switch"
        noPadding
        useHitSlop
        accessibilityLabel="Switch currency"
        width={switchWidth}
        height={switchHeight}
        onPress={onPress}
      />
    </View>
  );
}
