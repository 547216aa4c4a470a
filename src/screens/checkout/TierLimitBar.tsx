import { useEffect, useRef } from 'react';
import { Text as NativeText, View } from 'react-native';

import { isCoin } from '../../money/currency';
import { useTierLimitsQuery } from '../../service/rates';
import { FadeIn } from '../../ui/FadeIn';
import { size, type Theme, useTheme } from '../../ui/theme';
import { useOnInvoiceChange } from '../invoiceChange';
import { type TierLimitState, tierLimitBar } from './tierLimit';

export interface TierLimitBarProps {
  primaryAmount: string;
  primaryCurrency: string;
  secondaryAmount: number | undefined;
  secondaryCurrency: string;
  usedTierLimitStateCb: (state: TierLimitState | null) => void;
  newInvoiceTierLimitStateCb: (state: TierLimitState | null) => void;
  /** A new value fetches the limits again (after the service refused an amount). */
  refreshKey?: number;
}

/** The track and its text grow with the window like every other length. */
const TRACK_HEIGHT = size(24);
const LABEL_SIZE = size(12);
const FADE_IN_MS = 700;

function roleColor(theme: Theme, role: string): string {
  const [group, name] = role.split('.') as ['text' | 'bg', string];
  return (theme.color[group] as Record<string, string>)[name] ?? 'transparent';
}

/** Re-runs `reload` whenever `key` changes after the first drawing. */
function useReloadOnKeyChange(key: number | undefined, reload: () => void) {
  const seen = useRef(key);
  useEffect(() => {
    if (seen.current === key) return;
    seen.current = key;
    reload();
  }, [key, reload]);
}

/** The month's processing limit: what is used, and what the keyed amount would add. */
export function TierLimitBar({
  primaryAmount,
  primaryCurrency,
  secondaryAmount,
  secondaryCurrency,
  usedTierLimitStateCb,
  newInvoiceTierLimitStateCb,
  refreshKey,
}: TierLimitBarProps) {
  const theme = useTheme();
  // Always the fiat currency, on whichever line it stands: the figures come in it.
  const limitCurrency = isCoin(primaryCurrency) ? secondaryCurrency : primaryCurrency;
  const { value: limits, error, reload } = useTierLimitsQuery(limitCurrency);
  // A sale started here leaves the checkout before this runs: nothing waits for it.
  useOnInvoiceChange(reload);
  useReloadOnKeyChange(refreshKey, reload);

  const model = error
    ? null
    : tierLimitBar({ limits, primaryAmount, primaryCurrency, secondaryAmount, secondaryCurrency });

  // Reported after every drawing that shows the limit; the owner ignores repeats.
  useEffect(() => {
    if (!model) return;
    newInvoiceTierLimitStateCb(model.newInvoiceState);
    usedTierLimitStateCb(model.usedState);
  });

  if (!model) return <View testID="tier-limit-space" style={{ height: TRACK_HEIGHT }} />;

  return (
    <FadeIn
      durationMs={FADE_IN_MS}
      testID="tier-limit-bar"
      role="progressbar"
      aria-label="Monthly processing limit"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.min(100, Math.round(model.usedSegmentPercent + model.newSegmentPercent))}
      aria-valuetext={model.label}
      style={{
        height: TRACK_HEIGHT,
        borderRadius: TRACK_HEIGHT / 2,
        borderWidth: 1,
        borderColor: theme.color.bg.quaternary,
        overflow: 'hidden',
        flexDirection: 'row',
      }}
    >
      <View
        testID="tier-limit-used"
        style={{
          width: `${model.usedSegmentPercent}%`,
          backgroundColor: roleColor(theme, model.usedSegmentRole),
        }}
      />
      {model.newSegmentPercent > 0 ? (
        <View
          testID="tier-limit-new"
          style={{
            width: `${model.newSegmentPercent}%`,
            backgroundColor: roleColor(theme, model.newSegmentRole),
          }}
        />
      ) : null}
      <NativeText
        testID="tier-limit-label"
        style={{
          position: 'absolute',
          top: 0,
          left: size(18),
          fontSize: LABEL_SIZE,
          lineHeight: TRACK_HEIGHT - 2,
          color: theme.color.text.primary,
        }}
      >
        {model.label}
      </NativeText>
    </FadeIn>
  );
}
