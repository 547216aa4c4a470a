/**
 * The one way a sale starts, whichever screen starts it (checkout, custom ID, the
 * wallet check's scanner and limits): create the invoice, then open the payment
 * screen. Screens differ only in what a refused creation does.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { useMove } from '../../navigation/move';
import { isServiceUnreachable } from './retry';
import { Nav } from '../../navigation/routes';
import { containers, useViewer } from '../../service/containers';
import { type FieldMessages, readReply } from '../../service/holders';
import {
  createPosInvoice,
  followInvoice,
  type InvoiceVariables,
  prefetchWallets,
} from '../../service/invoices';
import type { Invoice, ServiceReply } from '../../service/records';
import { lookForStartedInvoice, type UnansweredStart } from './saleRecovery';
import { expectTip, keepTip, takeTip } from '../checkout/saleTip';

export interface SaleStartOptions {
  /**
   * What a refusal naming only fields does: `fail` shows it as the screen's failure,
   * `retry` leaves the screen as it was for another try; a function chooses by the
   * fields refused. `fail` when not given.
   */
  fieldRefusal?: 'fail' | 'retry' | ((validation: FieldMessages) => 'fail' | 'retry');
  /** When given, every refused creation fails with this text instead of the service's. */
  refusalText?: string;
  /**
   * Keeps a start left without a reply under this name for the process, so that the
   * screen drawn anew (a checkout started afresh by a setting changed on another tab)
   * still shows it and still looks for the invoice it may have made.
   */
  keepAs?: string;
}

/** How a creation's reply ends the start of a sale. */
export type SaleOutcome =
  | { kind: 'opened' }
  /** The refused fields' messages, worded, for the screen to show where it keeps them. */
  | { kind: 'retry'; refused: FieldMessages }
  | { kind: 'failed'; failure: unknown };

export function readSaleReply(
  reply: ServiceReply<Invoice> | undefined,
  options: SaleStartOptions = {},
): SaleOutcome {
  const outcome = readReply<Invoice>(reply);
  if (options.refusalText !== undefined && (!outcome.ok || reply?.error)) {
    return { kind: 'failed', failure: new Error(options.refusalText) };
  }
  if (outcome.ok) return { kind: 'opened' };
  if (outcome.error !== undefined) return { kind: 'failed', failure: outcome.error };
  const { fieldRefusal } = options;
  const choice =
    typeof fieldRefusal === 'function' ? fieldRefusal(outcome.validation) : fieldRefusal;
  if (choice === 'retry') return { kind: 'retry', refused: outcome.validation };
  return { kind: 'failed', failure: new Error(Object.values(outcome.validation).join(', ')) };
}

export interface SaleStart {
  /**
   * Creates the invoice for `variables` and opens the payment screen on success. A call
   * made while one is under way does nothing (and answers undefined): two presses make
   * one invoice. Answers how the start ended.
   */
  start: (variables: InvoiceVariables) => Promise<SaleOutcome | undefined>;
  /** True while a creation is under way. */
  starting: boolean;
  /** What made the last start fail, for the screen's error screen; undefined when none. */
  failure: unknown;
  /**
   * Given while the last start failed for want of a reply from the service, for the
   * error screen's `retry`: reads the device's invoice list (never sending the creation
   * again) and, once the service answers, opens the invoice the start made after all
   * ('opened'), or clears the failure so that the screen is back as the cashier left it
   * ('returned'). Answers undefined while the service still gives no reply.
   */
  recover: (() => Promise<'opened' | 'returned' | undefined>) | undefined;
}

/** The invoices the till holds already, which no new start can have made. */
function heldInvoiceIds(): string[] {
  const { invoice, cancelFailure } = containers.invoiceContainer.state;
  return [invoice?.id, cancelFailure?.invoice.id].filter((id): id is string => id !== undefined);
}

/** A creation left without a reply, with what its screen showed for it. */
interface KeptStart extends UnansweredStart {
  tip: ReturnType<typeof takeTip>;
  failure: unknown;
}

const keptStarts = new Map<string, KeptStart>();
const keptListeners = new Set<() => void>();

function keepStart(name: string, start: KeptStart | null): void {
  if (start) keptStarts.set(name, start);
  else keptStarts.delete(name);
  for (const listener of keptListeners) listener();
}

function subscribeKept(listener: () => void) {
  keptListeners.add(listener);
  return () => {
    keptListeners.delete(listener);
  };
}

/** For tests: no start kept. */
export function forgetKeptStarts(): void {
  keptStarts.clear();
}

export function useStartSale(options: SaleStartOptions = {}): SaleStart {
  const move = useMove();
  const running = useRef(false);
  const { fieldRefusal, refusalText, keepAs } = options;
  const [starting, setStarting] = useState(false);
  const [ownFailure, setFailure] = useState<unknown>(undefined);
  // A kept start is shown by every drawing of its screen, the first or a later one.
  const kept = useSyncExternalStore(subscribeKept, () =>
    keepAs === undefined ? undefined : keptStarts.get(keepAs),
  );
  const failure = ownFailure ?? kept?.failure;
  const own = useRef<KeptStart | null>(null);
  const unanswered = useCallback(
    () => (keepAs === undefined ? own.current : (keptStarts.get(keepAs) ?? null)),
    [keepAs],
  );
  const setUnanswered = useCallback(
    (start: KeptStart | null) => {
      if (keepAs === undefined) own.current = start;
      else keepStart(keepAs, start);
    },
    [keepAs],
  );

  const start = useCallback(
    async (variables: InvoiceVariables) => {
      if (running.current) return undefined;
      running.current = true;
      setStarting(true);
      let outcome: SaleOutcome;
      const tip = takeTip(variables);
      const sent = { variables, sentAt: Date.now(), known: heldInvoiceIds(), tip };
      try {
        const reply = await createPosInvoice(variables);
        outcome = readSaleReply(reply, { fieldRefusal, refusalText });
        if (outcome.kind === 'opened' && tip && reply.payload) keepTip(reply.payload, tip);
      } catch (error) {
        outcome = { kind: 'failed', failure: error ?? new Error(refusalText) };
      } finally {
        running.current = false;
      }
      setStarting(false);
      if (outcome.kind === 'opened') move(Nav.PAYMENT);
      else if (outcome.kind === 'failed') {
        // Without a reply the creation may still have been taken: see `recover`.
        const { failure: failed } = outcome;
        setUnanswered(isServiceUnreachable(failed) ? { ...sent, failure: failed } : null);
        setFailure(failed);
      }
      return outcome;
    },
    [move, fieldRefusal, refusalText, setUnanswered],
  );

  const looking = useRef(false);
  const recover = useCallback(async () => {
    const sent = unanswered();
    if (!sent || looking.current) return undefined;
    looking.current = true;
    try {
      const made = await lookForStartedInvoice(sent);
      setUnanswered(null);
      setFailure(undefined);
      if (!made) {
        // The next press of the same sale takes its tip again.
        if (sent.tip) expectTip(sent.variables.currencyAmount, sent.tip);
        return 'returned';
      }
      if (sent.tip) keepTip(made, sent.tip);
      followInvoice(made);
      move(Nav.PAYMENT);
      return 'opened';
    } catch (error) {
      // Still no reply: the error screen asks again. Any other failure is the screen's.
      if (!isServiceUnreachable(error)) {
        setUnanswered(null);
        setFailure(error);
      }
      return undefined;
    } finally {
      looking.current = false;
    }
  }, [move, unanswered, setUnanswered]);

  const canRecover = failure !== undefined && isServiceUnreachable(failure);
  return { start, starting, failure, recover: canRecover ? recover : undefined };
}

/**
 * Fetches the wallet list ahead of the next sale: when the caller gains focus (so with
 * its other data, and again on each return after a sale) and when the viewer changes.
 */
export function useWalletPrefetch(): void {
  const viewer = useViewer();
  useFocusEffect(
    useCallback(() => {
      if (viewer) void prefetchWallets();
    }, [viewer]),
  );
}
