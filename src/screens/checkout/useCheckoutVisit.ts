import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnReturn } from '../../navigation/useOnReturn';
import type { CheckoutSettings } from './checkoutFlow';
import { OwnWriteLog, ratesStale } from './checkoutVisit';

export interface CheckoutVisit {
  /** Changes when the checkout starts afresh: the key of everything a visit holds. */
  id: number;
  /** Tells of a setting the checkout itself is about to write, so that it keeps the visit. */
  expectWrite: <K extends keyof CheckoutSettings>(key: K, value: CheckoutSettings[K]) => void;
}

interface Reloadable {
  reload: () => void;
}

/**
 * Follows the settings and the rates over the checkout's life in its tab: on every
 * return the settings are read again, and the rates too once older than a minute; a
 * setting changed elsewhere starts a new visit, with the rates fetched again.
 */
export function useCheckoutVisit(
  current: CheckoutSettings | undefined,
  settings: Reloadable,
  rates: Reloadable & { value: unknown },
): CheckoutVisit {
  // Worked out while drawing, so no part of the old visit ever draws the new settings.
  const [visit, setVisit] = useState({ id: 0, basis: current });
  // Written by the checkout's own handlers, read here when the settings come back.
  const [ownWrites] = useState(() => new OwnWriteLog());
  if (current && current !== visit.basis) {
    const fresh = visit.basis !== undefined && ownWrites.startsNewVisit(visit.basis, current);
    setVisit({ id: fresh ? visit.id + 1 : visit.id, basis: current });
  }
  const ratesAt = useRef<number | undefined>(undefined);
  const reloadRates = rates.reload;

  useEffect(() => {
    if (rates.value !== undefined) ratesAt.current = Date.now();
  }, [rates.value]);
  // A new visit fetches the rates again, as a first drawing does.
  useEffect(() => {
    if (visit.id > 0) reloadRates();
  }, [visit.id, reloadRates]);

  useOnReturn(() => {
    settings.reload();
    if (ratesStale(ratesAt.current, Date.now())) reloadRates();
  });

  const expectWrite = useCallback<CheckoutVisit['expectWrite']>(
    (key, value) => ownWrites.expect(key, value),
    [ownWrites],
  );

  return { id: visit.id, expectWrite };
}
