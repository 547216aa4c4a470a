import { useEffect, useRef } from 'react';

import { useInvoice } from '../service/containers';

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const frame = requestAnimationFrame(run);
        return () => cancelAnimationFrame(frame);
      }
    : (run) => {
        const timer = setTimeout(run, 0);
        return () => clearTimeout(timer);
      };

/**
 * Calls `onInvoiceChange` after each change of the held invoice (not for the invoice held
 * when the caller is first drawn), in the frame after the change and only while the caller
 * is still drawn. A screen that a new sale leaves at once (the checkout) thus sends nothing
 * in front of the payment screen.
 */
export function useOnInvoiceChange(onInvoiceChange: () => void): void {
  const invoice = useInvoice();
  const seen = useRef(invoice);
  const callback = useRef(onInvoiceChange);
  useEffect(() => {
    callback.current = onInvoiceChange;
  });
  useEffect(() => {
    if (seen.current === invoice) return undefined;
    seen.current = invoice;
    return nextFrame(() => callback.current());
  }, [invoice]);
}
