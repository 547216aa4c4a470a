/*
 * Draws a floating alert about a sale whose cancel failed, together with the sentence it shows.
 * The failure comes from a shared container, and the invoice's state decides both the wording and
 * what stands below it. While the state is PENDING that is a retry button, or a spinner as long as
 * `retrying` is set; in other states only the sentence and the hide button remain. The component
 * keeps no state of its own, so it changes and goes with the held failure.
 */
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCancelFailure } from '../../service/containers';
import { cancelSale, dismissCancelFailure } from '../../service/sale';
import { TextButton } from '../../ui/Button';
import { CancelButton } from '../../ui/IconButton';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';

/** What the notice says of a cancel the service did not confirm, by the invoice's state. */
export function cancelFailureText(no: unknown, state: string): string {
  // A number or string goes in with its own leading space, so 17 gives "Invoice no 17 was paid…".
  // Null, undefined and other types add nothing, and the sentence still reads whole.
  const number = typeof no === 'number' || typeof no === 'string' ? ` no ${no}` : '';
  if (state !== 'PENDING') return `Invoice${number} was paid after its cancel failed.`;
  return `Cancelling invoice${number} failed: it is still open and can be paid.`;
}

/**
 * Drawn over the screens while a cancel went unconfirmed: names the invoice that is
 * still open and offers to try the cancel again.
 */
export function CancelFailureNotice() {
  const failure = useCancelFailure();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // This return stays below the hooks, since React needs the same hooks to run on each render,
  // with or without a failure.
  if (!failure) return null;
  return (
    <View
      accessibilityRole="alert"
      testID="cancel-failure"
      style={{
        position: 'absolute',
        top: insets.top + size(8),
        left: size(12),
        right: size(12),
        zIndex: 900,
        elevation: 900,
        flexDirection: 'row',
        alignItems: 'center',
        padding: size(8),
        borderRadius: theme.size.radius.small,
        borderWidth: 1,
        borderColor: theme.color.text.danger,
        backgroundColor: theme.color.bg.quinary,
      }}
    >
      <View style={{ flex: 1 }}>
        <Text>{cancelFailureText(failure.invoice.no, failure.invoice.state)}</Text>
        {failure.invoice.state !== 'PENDING' ? null : failure.retrying ? (
          <ActivityIndicator
            color={theme.color.text.tertiary}
            style={{ alignSelf: 'flex-start' }}
          />
        ) : (
          <TextButton
            style={{ alignSelf: 'flex-start', paddingHorizontal: 0 }}
            onPress={() => void cancelSale(failure.invoice)}
          >
            Try again
          </TextButton>
        )}
      </View>
      <CancelButton accessibilityLabel="Hide notice" onPress={dismissCancelFailure} />
    </View>
  );
}
