/*
 * Offers no tip, a percentage or a keyed amount on top of a sale, and hands its owner the total
 * together with the tip. The choice and the custom text are the only state; the tip, the total and
 * whether confirming is blocked are worked out from them on each drawing. Totals are tested
 * against the monthly limit, which can disable options as well as "Continue". In a browser a
 * document listener handles the choice keys, but leaves the keyboard to the pad while a custom
 * amount is selected.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text as NativeText, View } from 'react-native';

import { convertRate } from '../../money/amount';
import { AMOUNT_MAX_INTEGER_PLACES, type Currency, isCoin } from '../../money/currency';
import { useTierLimitsQuery } from '../../service/rates';
import type { TipPercentages } from '../../service/settings';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { NumberPad } from './NumberPad';
import { typedKey } from './physicalKeys';
import { TierLimitState, tierLimitBar } from './tierLimit';
import {
  choiceOfDigit,
  decimalsOf,
  moneyText,
  percentLabel,
  sameChoice,
  type Tip,
  type TipChoice,
  tipAmount,
  totalText,
  withTip,
} from './tipRules';

export interface TipViewProps {
  /** The keyed amount of the sale. */
  amount: number;
  currency: Currency;
  /**
   * The position matters: a percentage choice stores its index here, not the percentage itself.
   */
  percentages: TipPercentages;
  /** The default currency and its rate, for the monthly limit (in fiat). */
  secondaryCurrency: Currency;
  rate: number;
  useVibration: boolean;
  /**
   * The total already includes the tip. The tip is undefined when it comes to zero, whichever
   * choice was made.
   */
  onConfirm: (total: number, tip: Tip | undefined) => void;
  onBack: () => void;
}

/**
 * One radio of the group. An option can be selected and disabled at once, and then the selected
 * colours win.
 */
function TipOption({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Touchable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={{
        minHeight: size(42),
        marginBottom: size(8),
        paddingHorizontal: size(12),
        justifyContent: 'center',
        borderWidth: 1,
        borderRadius: theme.size.radius.small,
        borderColor: selected ? theme.color.bg.secondary : theme.color.bg.quaternary,
        backgroundColor: selected ? theme.color.bg.secondary : 'transparent',
      }}
    >
      <NativeText
        style={{
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.normal,
          // Dark on the green of the chosen one, for contrast.
          color: selected
            ? theme.color.bg.primary
            : disabled
              ? theme.color.text.secondary
              : theme.color.text.primary,
        }}
      >
        {label}
      </NativeText>
    </Touchable>
  );
}

/** Whether `total` in `currency` would pass the month's limit, by the limit bar's own rule. */
function useOverLimit(props: TipViewProps): (total: number) => boolean {
  // The limit is looked up in fiat. A QZL sale with EUR as default currency asks for the EUR limit
  // and passes EUR as the second currency; a EUR sale also asks for EUR, but passes QZL as the
  // second.
  const limitCurrency = isCoin(props.currency) ? props.secondaryCurrency : props.currency;
  const { value: limits } = useTierLimitsQuery(limitCurrency);
  const coin = isCoin(props.currency);
  return (total) => {
    // The bar's rule expects the primary amount as text, as if the total had been keyed on the
    // checkout.
    const text = totalText(total);
    const model = tierLimitBar({
      limits,
      primaryAmount: text,
      primaryCurrency: props.currency,
      secondaryAmount: convertRate(text, props.rate, !coin),
      secondaryCurrency: coin ? props.secondaryCurrency : 'QZL',
    });
    // Without a model the comparison is false, so no option is blocked for the limit until there
    // are figures to judge by.
    return model?.newInvoiceState === TierLimitState.LIMIT_REACHED;
  };
}

/** The tip choice "Continue" shows first while "Ask for a tip" is on. */
export function TipView(props: TipViewProps) {
  const { amount, currency, percentages } = props;
  const [choice, setChoice] = useState<TipChoice>({ kind: 'NONE' });
  // Kept when another choice is picked, so returning to the custom amount shows what was keyed
  // before.
  const [customText, setCustomText] = useState('');
  const overLimit = useOverLimit(props);

  // Gives the total an option would lead to, so that each can be checked before it is chosen.
  const totalOf = (of: TipChoice) =>
    withTip(amount, tipAmount(of, amount, currency, percentages, customText), currency);
  const tip = tipAmount(choice, amount, currency, percentages, customText);
  const total = withTip(amount, tip, currency);
  // The limit is checked here as well as on the options, because a digit key can select a disabled
  // option and the custom pad accepts amounts beyond the limit. An empty or zero custom tip is
  // blocked too; "No tip" is the choice for that.
  const blocked = overLimit(total) || (choice.kind === 'CUSTOM' && tip === 0);
  const confirm = () => {
    // Enter calls this without going through the button, so the button's disabled state alone
    // would not stop it.
    if (blocked) return;
    // With percentages of 5, 10 and 15, index 1 reports 10. The other two kinds report no
    // percentage.
    const percent = choice.kind === 'PERCENT' ? percentages[choice.index] : undefined;
    props.onConfirm(total, tip > 0 ? { amount: tip, currency, percent } : undefined);
  };

  // The keyboard: 0 to 3 pick a choice, Enter confirms, Escape goes back; a custom
  // amount is keyed on the pad, which then takes the digits and Enter itself.
  const now = { confirm, back: props.onBack, custom: choice.kind === 'CUSTOM' };
  // The key listener is registered once, so it would keep the first drawing's confirm, with its
  // old total, if it did not read the current one through this ref.
  const latest = useRef(now);
  useLayoutEffect(() => {
    latest.current = now;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // The pad has its own document listener. Without this return a "2" keyed as part of a custom
      // amount would also pick the second percentage.
      if (target?.closest?.('input, textarea') || latest.current.custom) return;
      if (event.key === 'Escape') {
        latest.current.back();
        return;
      }
      const typed = typedKey(event);
      // Keys that stand for no choice give undefined and fall through to the Enter check, which
      // leaves Enter on a focused button or radio to that control.
      const picked = typed ? choiceOfDigit(typed) : undefined;
      if (picked) setChoice(picked);
      else if (typed === 'ENTER' && !target?.closest?.('[role="button"], [role="radio"]'))
        latest.current.confirm();
      else return;
      // Reached only when the key was used here; others return earlier and keep their normal
      // effect.
      event.preventDefault();
    };
    // Listens in the capture phase, ahead of handlers on the focused element. Removal must pass
    // the same flag, or the listener would stay.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  // The order sets the printed numerals, which should agree with what choiceOfDigit picks. With
  // three percentages, "No tip" is 0, they are 1 to 3, and the custom amount at index 4 gets no
  // numeral.
  const options: { choice: TipChoice; label: string }[] = [
    { choice: { kind: 'NONE' }, label: 'No tip' },
    ...percentages.map((percent, index) => {
      const of: TipChoice = { kind: 'PERCENT', index };
      const value = tipAmount(of, amount, currency, percentages, '');
      return { choice: of, label: `${percentLabel(percent)}: ${moneyText(value, currency)}` };
    }),
    { choice: { kind: 'CUSTOM' }, label: 'Custom amount' },
  ];

  return (
    <Screen scrollable secondary title="Add a tip">
      <Text secondary centered>
        {`Sale ${moneyText(amount, currency)}`}
      </Text>
      <Row compact>
        <View role="radiogroup" aria-label="Tip">
          {options.map((option, index) => {
            // The custom option stays open even when its present total is over the limit, since
            // the pad it opens is where the amount can be lowered.
            const over = option.choice.kind !== 'CUSTOM' && overLimit(totalOf(option.choice));
            return (
              <TipOption
                key={option.label}
                label={`${index < 4 ? `${index}. ` : ''}${option.label}${over ? ' (over the monthly limit)' : ''}`}
                selected={sameChoice(option.choice, choice)}
                disabled={over}
                onPress={() => setChoice(option.choice)}
              />
            );
          })}
        </View>
      </Row>
      {choice.kind === 'CUSTOM' ? (
        <Row extraCompact>
          <Text centered testID="tip-custom">
            {`Tip ${customText === '' ? '0' : customText} ${currency}`}
          </Text>
          <NumberPad
            text={customText}
            maxIntegerPlaces={AMOUNT_MAX_INTEGER_PLACES}
            maxDecimalPlaces={decimalsOf(currency)}
            useVibration={props.useVibration}
            tierLimitReached={false}
            onChange={setCustomText}
            keyboard
            onEnter={confirm}
          />
        </Row>
      ) : null}
      <Row narrow>
        <Text centered testID="tip-total" style={{ marginBottom: size(10) }}>
          {`Total ${moneyText(total, currency)}`}
        </Text>
        <Button disabled={blocked} marginBottom={10} onPress={confirm}>
          Continue
        </Button>
        <Button secondary onPress={props.onBack}>
          Back
        </Button>
      </Row>
    </Screen>
  );
}
