/*
 * Turns the takings bars into a fixed bar chart that fits the given width without scrolling,
 * working out the bar spacing, label density and axis range before handing them to the chart
 * library.
 */
import { View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { formatMoney } from '../../money/amount';
import { size, useTheme } from '../../ui/theme';
import type { Bar } from './takingsRules';

/** Approved QZL as bars, one per hour or day; `width` is the space the chart may take. */
export function TakingsChart({
  bars,
  width,
  label,
}: {
  bars: readonly Bar[];
  width: number;
  label: string;
}) {
  const theme = useTheme();
  const axis = size(34);
  // The share of the width for one bar with its gap, at least 4. If size returned its argument
  // unchanged, a width of 400 with 24 bars would give (400 - 34 - 12) / 24 = 14.75, split 70 to 30
  // between bar and gap.
  const slot = Math.max((width - axis - size(12)) / bars.length, 4);
  // With 24 bars, labels stand at 0, 3, 6 and so on up to 21, and each may spread over three
  // slots.
  const labelEvery = bars.length > 12 ? 3 : 1;
  // The extra 0 keeps the result from being -Infinity without bars. A maximum of 0 sets the axis
  // top to 1 below; otherwise the library chooses it.
  const max = Math.max(...bars.map((bar) => bar.value), 0);
  const caption = { color: theme.color.text.secondary, fontSize: theme.size.text.tiny };
  return (
    <View accessibilityRole="image" accessibilityLabel={label} testID="takings-chart">
      <BarChart
        data={bars.map((bar, index) => ({
          value: bar.value,
          label: index % labelEvery === 0 ? bar.label : '',
        }))}
        width={width - axis}
        height={size(120)}
        barWidth={slot * 0.7}
        spacing={slot * 0.3}
        initialSpacing={slot * 0.15}
        endSpacing={0}
        frontColor={theme.color.bg.secondary}
        barBorderTopLeftRadius={size(2)}
        barBorderTopRightRadius={size(2)}
        noOfSections={4}
        maxValue={max > 0 ? undefined : 1}
        yAxisLabelWidth={axis}
        formatYLabel={(value) => formatMoney(Number(value), 2)}
        yAxisTextStyle={caption}
        labelWidth={slot * labelEvery}
        xAxisLabelTextStyle={{ ...caption, textAlign: 'left' }}
        xAxisColor={theme.color.bg.quaternary}
        yAxisColor={theme.color.bg.quaternary}
        rulesColor={theme.color.bg.quaternary}
        disableScroll
        disablePress
      />
    </View>
  );
}
