/*
 * For a paid invoice this draws the print and share buttons and runs the chosen action. A press
 * gathers the stored settings, the journal's tip and the viewer's company name, turns them into a
 * receipt and then a document, and hands that to the platform's printer. Both actions share one
 * busy flag and one error, so they exclude each other and a new run clears the previous message.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { printer } from '../../platform/print';
import { useViewer } from '../../service/containers';
import { salesJournal, tipOf } from '../../service/journal/journal';
import type { Invoice } from '../../service/records';
import { settings } from '../../service/settings';
import { TextButton } from '../../ui/Button';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Line } from '../../ui/Row';
import { size } from '../../ui/theme';
import { isPrintable, receiptDocument, receiptFileName, receiptOf } from './receipt';

type Action = 'print' | 'share';

/** "Print receipt" (and "Share receipt" where a PDF can be shared) for a paid invoice. */
export function ReceiptActions({ invoice }: { invoice: Invoice }) {
  const viewer = useViewer();
  // Undefined means idle; any action held here disables both buttons.
  const [busy, setBusy] = useState<Action | undefined>();
  const [error, setError] = useState<unknown>();
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render, also when the invoice's state changes.
  if (!isPrintable(invoice.state)) return null;

  const run = async (action: Action) => {
    if (busy) return;
    setBusy(action);
    setError(undefined);
    try {
      // Settings are read per press, so a paper or device name changed since the last draw is
      // used.
      const stored = await settings.fetchAll();
      // A tip is kept on this device only; a receipt without one is printed all the same.
      const tip = tipOf(await salesJournal.entryOf(invoice).catch(() => undefined));
      const receipt = receiptOf(
        invoice,
        { organization: viewer?.companyName ?? '', deviceName: stored.deviceName },
        tip,
      );
      const document = receiptDocument(receipt, stored.receiptPaper);
      if (action === 'print') await printer.print(document);
      else await printer.sharePdf?.(document, receiptFileName(invoice));
    } catch (failure) {
      // Failures in reading settings, building the document or printing all end up here and are
      // shown under the buttons.
      setError(failure);
    } finally {
      // This runs after success and failure alike; without it one failed print would leave the
      // buttons disabled.
      setBusy(undefined);
    }
  };

  return (
    <View testID="receipt-actions" style={{ paddingBottom: size(8) }}>
      <Line style={{ justifyContent: 'center', flexWrap: 'wrap' }}>
        <TextButton onPress={() => void run('print')} disabled={busy !== undefined}>
          Print receipt
        </TextButton>
        {printer.sharePdf ? (
          <TextButton onPress={() => void run('share')} disabled={busy !== undefined}>
            Share receipt
          </TextButton>
        ) : null}
      </Line>
      {error !== undefined ? <ErrorMessage error={error} /> : null}
    </View>
  );
}
