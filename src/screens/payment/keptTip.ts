import { useEffect, useState } from 'react';

import { salesJournal, type SaleTip, tipOf } from '../../service/journal/journal';
import type { Invoice } from '../../service/records';

/**
 * The tip kept with the sale of `invoice` on this device, once the journal has been
 * read; undefined for a sale without one. The tip is recorded before the payment
 * screen opens, and the journal answers in that order.
 */
export function useKeptTip(invoice: Pick<Invoice, 'id' | 'createdDate'>): SaleTip | undefined {
  const [tip, setTip] = useState<SaleTip>();
  const { id, createdDate } = invoice;
  useEffect(() => {
    let live = true;
    salesJournal.entryOf({ id, createdDate }).then(
      (entry) => {
        if (live) setTip(tipOf(entry));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [id, createdDate]);
  return tip;
}
