import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useMove } from '../../navigation/move';
import { Nav } from '../../navigation/routes';
import { files } from '../../platform/files';
import { log } from '../../platform/log';
import { dayKey, type JournalEntry, salesJournal } from '../../service/journal/journal';
import { RECONCILE_PAGE } from '../../service/journal/visit';
import type { Invoice } from '../../service/records';
import { type InvoiceRow, isUnreadable } from '../../service/schema/check';
import { TextButton } from '../../ui/Button';
import { ErrorMessage } from '../../ui/ErrorMessage';
import { Line } from '../../ui/Row';
import { csvFileName, salesCsv } from './csv';

/**
 * The transaction list's way to the takings and its "Export CSV" of the listed
 * invoices. Each page the list reads also brings the journal of sales up to date.
 */
export function TransactionsTools({
  rows,
  listed,
  pageSize = RECONCILE_PAGE,
}: {
  /** The page as the service sent it, for the journal. */
  rows: readonly InvoiceRow[] | undefined;
  /** The rows the list shows (after its filters). */
  listed: readonly InvoiceRow[];
  pageSize?: number;
}) {
  const move = useMove();
  const [error, setError] = useState<unknown>();
  useEffect(() => {
    if (!rows) return;
    salesJournal
      .reconcile(rows, { complete: rows.length < pageSize })
      .catch((failure: unknown) => log.warn('Reconciling the journal failed', failure));
  }, [rows, pageSize]);

  const exportCsv = async () => {
    setError(undefined);
    const invoices = listed.filter((row): row is Invoice => !isUnreadable(row));
    try {
      // A sale this till made carries the tip it kept; the service's record has none.
      const kept = await salesJournal
        .entriesOf(invoices)
        .catch(() => new Map<string, JournalEntry>());
      const sales = invoices.map((invoice) => {
        const tip = kept.get(invoice.id)?.tip;
        return tip === undefined ? invoice : { ...invoice, tip };
      });
      await files.handOn({
        name: csvFileName('transactions', dayKey(Date.now())),
        mimeType: 'text/csv',
        text: salesCsv(sales),
      });
    } catch (failure) {
      setError(failure);
    }
  };

  return (
    <View>
      <Line style={{ justifyContent: 'space-between' }}>
        <TextButton secondary style={{ paddingHorizontal: 0 }} onPress={() => move(Nav.TAKINGS)}>
          Takings
        </TextButton>
        <TextButton secondary style={{ paddingHorizontal: 0 }} onPress={() => void exportCsv()}>
          Export CSV
        </TextButton>
      </Line>
      {error !== undefined ? <ErrorMessage error={error} /> : null}
    </View>
  );
}
