/*
 * Draws the tip switch and the three percentage fields and reports accepted changes upward; it
 * saves nothing itself. Typing goes into `texts`, and a blur or the input's action sends that
 * field's text through `percentOf`. A refused text marks its field, while an accepted and
 * different number goes to `onPercentagesChange` inside a whole new triple.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { parseAmount, plainDecimal } from '../../money/amount';
import { isTipPercentage, type TipPercentages } from '../../service/settings';
import { Input } from '../../ui/Input';
import { Line } from '../../ui/Row';
import { Switch } from '../../ui/SettingRows';
import { Text } from '../../ui/Text';
import { size } from '../../ui/theme';

const PERCENT_PROBLEM = 'A tip percentage is above 0 and at most 100, with two decimals at most.';

/** The tip a percentage field's text stands for, when it is one the settings take. */
function percentOf(text: string): number | undefined {
  // Tested before parsing, so a sign, a comma or an empty field is refused here. "7." and " 12.5 "
  // pass; ".5" does not, as a digit must come first.
  if (!/^\s*\d+(\.\d*)?\s*$/.test(text)) return undefined;
  const value = parseAmount(text);
  return isTipPercentage(value) ? value : undefined;
}

/** "Ask for a tip" and the three percentages offered. */
export function TipSettings({
  askForTip,
  percentages,
  onAskChange,
  onPercentagesChange,
}: {
  askForTip: boolean;
  percentages: TipPercentages;
  onAskChange: (on: boolean) => void;
  onPercentagesChange: (percentages: TipPercentages) => void;
}) {
  const [texts, setTexts] = useState(() => percentages.map((percent) => plainDecimal(percent)));
  const [refused, setRefused] = useState<number>();
  // A blur brings no text and uses the one kept in `texts`; the action hands its own text over, so
  // it need not wait for that state.
  const take = (index: number, text = texts[index] ?? '') => {
    const value = percentOf(text);
    if (value === undefined) {
      setRefused(index);
      return;
    }
    setRefused(undefined);
    // Compares numbers, not texts, so leaving a field as it was reports no change.
    if (value === percentages[index]) return;
    // Copied, so the caller's triple stays as it is: 12 in the second field turns [5, 10, 15] into
    // [5, 12, 15].
    const next = [...percentages] as [number, number, number];
    next[index] = value;
    onPercentagesChange(next);
  };
  return (
    <View>
      <Switch
        label="Ask for a tip"
        description="Before each invoice the customer may add a tip: one of the percentages below or an amount keyed on the pad."
        enabled={askForTip}
        onValueChange={onAskChange}
      />
      <Line style={{ marginTop: size(10), gap: size(8) }}>
        {percentages.map((percent, index) => (
          <View key={index} style={{ flex: 1 }}>
            <Input
              label={`Tip ${index + 1} (%)`}
              accessibilityLabel={`Tip ${index + 1} (%)`}
              defaultValue={plainDecimal(percent)}
              keyboardType="decimal-pad"
              inputMode="decimal"
              maxLength={6}
              error={refused === index ? PERCENT_PROBLEM : undefined}
              onChangeText={(text) =>
                setTexts((current) => current.map((kept, at) => (at === index ? text : kept)))
              }
              onBlur={() => take(index)}
              onAction={(text) => take(index, text)}
            />
          </View>
        ))}
      </Line>
      {refused !== undefined ? null : (
        <Text secondary>The three percentages offered, from the first digit key to the third.</Text>
      )}
    </View>
  );
}
