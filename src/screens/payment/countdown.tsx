import { useEffect, useState } from 'react';

import { formatTimer } from '../../money/format';
import { LiveRegion } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Line } from '../../ui/Row';
import { Text } from '../../ui/Text';
import { Title, TitleHighlight } from '../../ui/Title';
import { size } from '../../ui/theme';
import { countdownAnnouncement } from './paymentRules';

/** The clock, read again every `interval` ms while the caller is drawn. */
export function useNow(interval: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return now;
}

/**
 * The countdown to the invoice's expiry and the waiting line of the pending and card
 * screens. Without `seconds` (the invoice names no expiry) there is no countdown.
 */
export function ExpiryHeader({
  seconds,
  expired = false,
}: {
  seconds?: number;
  expired?: boolean;
}) {
  return (
    <>
      {seconds === undefined ? null : (
        <LiveRegion testID="countdown-announcement" text={countdownAnnouncement(seconds)} />
      )}
      {seconds === undefined ? null : (
        <Title secondary>
          {'Payment expires in '}
          <TitleHighlight danger={expired}>{formatTimer(seconds)}</TitleHighlight>
        </Title>
      )}
      {expired ? (
        <Text secondary centered>
          Payment has expired
        </Text>
      ) : (
        <Line style={{ justifyContent: 'center' }}>
          <Text secondary centered>
            {'Awaiting payment  '}
          </Text>
          <Icon source="waiting" width={size(11)} height={size(14)} />
        </Line>
      )}
    </>
  );
}
