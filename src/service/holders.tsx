/**
 * Holders through which screens run service operations and watch them: the query
 * (a reply envelope fetched when drawn), the plain asynchronous value, and the
 * mutation (run on demand). Each is a hook that keeps its state only while its
 * screen is drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { formatValidationError } from '../money/validation';
import type { ServiceReply, ValidationError, WireValidationError } from './records';
import { GENERIC_REQUEST_FAILURE } from './request';

/** Worded validation messages by the request field they concern. */
export type FieldMessages = Partial<Record<string, string>>;

/** How one reply envelope reads: success exactly when `payload` is present. */
export type ReplyOutcome<T> =
  { ok: true; payload: T } | { ok: false; error: unknown; validation: FieldMessages };

/**
 * Reads an envelope. A failure carries the envelope's `error` text and the worded
 * `validationErrors` by field; entries naming no field, or a failure that says
 * nothing at all, still give an `error` so that no failure passes unseen.
 */
export function readReply<T>(reply: unknown): ReplyOutcome<T> {
  const envelope = (reply !== null && typeof reply === 'object' ? reply : {}) as ServiceReply<T>;
  if (envelope.payload !== undefined && envelope.payload !== null) {
    return { ok: true, payload: envelope.payload };
  }
  const validation: FieldMessages = {};
  const unplaced: string[] = [];
  const entries = Array.isArray(envelope.validationErrors) ? envelope.validationErrors : [];
  for (const entry of entries) {
    const message = wordEntry(entry);
    const field = entry && typeof entry.field === 'string' ? entry.field : '';
    if (!field) unplaced.push(message);
    else validation[field] = validation[field] ? `${validation[field]}, ${message}` : message;
  }
  let error: unknown;
  if (typeof envelope.error === 'string' && envelope.error !== '') error = envelope.error;
  else if (unplaced.length > 0) error = unplaced.join(', ');
  else if (Object.keys(validation).length === 0) error = GENERIC_REQUEST_FAILURE;
  return { ok: false, error, validation };
}

/**
 * One entry worded. Any part of it may be absent or null; an entry that neither the
 * app's wording nor the service's own `message` words still says that it failed.
 */
function wordEntry(entry: WireValidationError): string {
  if (!entry || typeof entry !== 'object') return GENERIC_REQUEST_FAILURE;
  const worded = formatValidationError({
    ...entry,
    code: typeof entry.code === 'string' ? entry.code : '',
    params: Array.isArray(entry.params) ? entry.params : [],
    message: typeof entry.message === 'string' ? entry.message : '',
    field: typeof entry.field === 'string' ? entry.field : undefined,
  } satisfies ValidationError);
  return worded || GENERIC_REQUEST_FAILURE;
}

/** The error a query reports for a failed envelope: its text, else its field messages. */
function queryError(outcome: { error: unknown; validation: FieldMessages }): unknown {
  return outcome.error ?? Object.values(outcome.validation).join(', ');
}

// ---------------------------------------------------------------------------
// Query and plain value

export interface QueryControls {
  /** True while a fetch runs. */
  loading: boolean;
  /** The last fetch's failure: an envelope's text, a `RequestError` or a transfer error. */
  error: unknown;
  /** Runs the fetch again. */
  reload: () => void;
}

export interface QueryResult<T> extends QueryControls {
  /** The last successful result; none before the first. Kept while a new fetch runs. */
  value: T | undefined;
  /** Same as `reload`. */
  update: () => void;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs `fetch` when first drawn and whenever `key` changes, and again on `reload`.
 * Only the latest fetch's result is applied; results arriving after the owner is
 * gone are dropped.
 */
function useFetched<T>(
  fetch: () => Promise<Settled<T>>,
  key: string,
  ready?: () => Settled<T> | undefined,
): QueryResult<T> {
  const mounted = useRef(false);
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  // An outcome already at hand when first drawn stands for the first fetch.
  const [first] = useState(() => ready?.());
  const skipFirstFetch = useRef(first !== undefined);
  const [state, setState] = useState<{ value: T | undefined; error: unknown; loading: boolean }>(
    () => {
      if (first === undefined) return { value: undefined, error: undefined, loading: true };
      return first.ok
        ? { value: first.value, error: undefined, loading: false }
        : { value: undefined, error: first.error, loading: false };
    },
  );
  const [fetchedKey, setFetchedKey] = useState(key);
  if (fetchedKey !== key) {
    setFetchedKey(key);
    setState((previous) => ({ ...previous, loading: true }));
  }

  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    const run = ++latest.current;
    fetchRef.current().then((settled) => {
      if (!mounted.current || run !== latest.current) return;
      setState((previous) =>
        settled.ok
          ? { value: settled.value, error: undefined, loading: false }
          : { value: previous.value, error: settled.error, loading: false },
      );
    });
  }, []);

  const reload = useCallback(() => {
    if (mounted.current) setState((previous) => ({ ...previous, loading: true }));
    start();
  }, [start]);

  // Declared after the mount flag's effect, so the first fetch already sees the owner drawn.
  useEffect(() => {
    if (skipFirstFetch.current) {
      skipFirstFetch.current = false;
      return;
    }
    start();
  }, [key, start]);

  return { ...state, reload, update: reload };
}

/** A reply envelope read as a settled outcome: its payload, or its failure. */
function settledReply<T>(reply: unknown): Settled<T> {
  const outcome = readReply<T>(reply);
  return outcome.ok
    ? { ok: true, value: outcome.payload }
    : { ok: false, error: queryError(outcome) };
}

const settledValue = <T,>(value: T): Settled<T> => ({ ok: true, value });

/** A fetch's outcome read by `read`; a rejection is a failure. */
async function settle<R, T>(
  fetch: () => Promise<R>,
  read: (outcome: R) => Settled<T>,
): Promise<Settled<T>> {
  try {
    return read(await fetch());
  } catch (error) {
    return { ok: false, error };
  }
}

/** `ready`'s outcome, when it has one, read as a fetched one is. */
function settledReady<R, T>(
  ready: (() => R | undefined) | undefined,
  read: (outcome: R) => Settled<T>,
): (() => Settled<T> | undefined) | undefined {
  if (!ready) return undefined;
  return () => {
    const outcome = ready();
    return outcome === undefined ? undefined : read(outcome);
  };
}

/**
 * A query: `fetch` gives a reply envelope whose `payload` becomes the value.
 * `key` names what the fetch depends on; a change fetches anew. A reply that `ready`
 * gives when first drawn is taken instead of the first fetch.
 */
export function useQuery<T>(
  fetch: () => Promise<ServiceReply<T>>,
  key = '',
  ready?: () => ServiceReply<T> | undefined,
): QueryResult<T> {
  const read = settledReply<T>;
  return useFetched(() => settle(fetch, read), key, settledReady(ready, read));
}

/**
 * A plain asynchronous value: `fetch`'s result is the value as it is. A value that
 * `ready` gives when first drawn is taken instead of the first fetch.
 */
export function useValue<T>(
  fetch: () => Promise<T>,
  key = '',
  ready?: () => T | undefined,
): QueryResult<T> {
  const read = settledValue<T>;
  return useFetched(() => settle(fetch, read), key, settledReady(ready, read));
}

function argumentsKey(args: object): string {
  return JSON.stringify(args);
}

/** A named holder of one operation, used by screens as a hook. */
export interface QueryHolder<A, T> {
  displayName: string;
  use: (args: A) => QueryResult<T>;
}

export interface HolderOptions<A, T> {
  /** An outcome read ahead, asked for when a holder is first drawn: taken instead of its first fetch. */
  ready?: (args: A) => T | undefined;
}

/** Makes a query holder for one operation; a change of its arguments fetches anew. */
export function defineQuery<A extends object, T>(
  name: string,
  fetch: (args: A) => Promise<ServiceReply<T>>,
  { ready }: HolderOptions<A, ServiceReply<T>> = {},
): QueryHolder<A, T> {
  return {
    displayName: name,
    use: (args: A) => useQuery(() => fetch(args), argumentsKey(args), ready && (() => ready(args))),
  };
}

/** Makes a plain asynchronous value holder for one operation. */
export function defineValue<A extends object, T>(
  name: string,
  fetch: (args: A) => Promise<T>,
  { ready }: HolderOptions<A, T> = {},
): QueryHolder<A, T> {
  return {
    displayName: name,
    use: (args: A) => useValue(() => fetch(args), argumentsKey(args), ready && (() => ready(args))),
  };
}

// ---------------------------------------------------------------------------
// Mutation

export interface MutationState<T> {
  /** True while a run is under way. */
  loading: boolean;
  /** The last run's failure: an envelope's text, a `RequestError` or a transfer error. */
  error: unknown;
  /** The last run's refused fields, worded, by field name. */
  validation: FieldMessages;
  /** Empties `result`, `error` and `validation`. */
  reset: () => void;
  /** The last run's payload. */
  result: T | undefined;
}

export interface MutationOptions<V, T> {
  /** Called with the payload of every successful run, even when the screen has gone. */
  onSuccess?: (result: T, variables: V) => void;
}

/** Runs the operation; resolves with its reply, or undefined when it failed without one. */
export type RunMutation<V, T> = (variables: V) => Promise<ServiceReply<T> | undefined>;

const EMPTY: FieldMessages = Object.freeze({});

export function useMutation<V, T>(
  operation: (variables: V) => Promise<ServiceReply<T>>,
  options: MutationOptions<V, T> = {},
): [RunMutation<V, T>, MutationState<T>] {
  const mounted = useRef(false);
  const latest = useRef(0);
  const operationRef = useRef(operation);
  const onSuccessRef = useRef(options.onSuccess);
  useLayoutEffect(() => {
    operationRef.current = operation;
    onSuccessRef.current = options.onSuccess;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [state, setState] = useState<Omit<MutationState<T>, 'reset'>>({
    loading: false,
    error: undefined,
    validation: EMPTY,
    result: undefined,
  });

  const apply = useCallback((run: number, next: Omit<MutationState<T>, 'reset'>) => {
    if (mounted.current && run === latest.current) setState(next);
  }, []);

  // A run under way takes no second one: a press while it runs gets the same answer.
  const inFlight = useRef<Promise<ServiceReply<T> | undefined> | null>(null);

  const execute = useCallback(
    async (variables: V): Promise<ServiceReply<T> | undefined> => {
      const run = ++latest.current;
      if (mounted.current) setState((previous) => ({ ...previous, loading: true }));
      let reply: ServiceReply<T>;
      try {
        reply = await operationRef.current(variables);
      } catch (error) {
        apply(run, { loading: false, error, validation: EMPTY, result: undefined });
        return undefined;
      }
      const outcome = readReply<T>(reply);
      if (outcome.ok) {
        apply(run, {
          loading: false,
          error: undefined,
          validation: EMPTY,
          result: outcome.payload,
        });
        onSuccessRef.current?.(outcome.payload, variables);
      } else {
        apply(run, {
          loading: false,
          error: outcome.error,
          validation: outcome.validation,
          result: undefined,
        });
      }
      return reply;
    },
    [apply],
  );

  const runMutation = useCallback<RunMutation<V, T>>(
    (variables) => {
      if (inFlight.current) return inFlight.current;
      const running = execute(variables).finally(() => {
        if (inFlight.current === running) inFlight.current = null;
      });
      inFlight.current = running;
      return running;
    },
    [execute],
  );

  const reset = useCallback(() => {
    if (!mounted.current) return;
    setState((previous) => ({
      loading: previous.loading,
      error: undefined,
      validation: EMPTY,
      result: undefined,
    }));
  }, []);

  return [runMutation, { ...state, reset }];
}

/** A named holder of one operation, used by screens as a hook. */
export interface MutationHolder<V, T> {
  displayName: string;
  use: (options?: MutationOptions<V, T>) => [RunMutation<V, T>, MutationState<T>];
}

/** Makes a mutation holder for one operation. */
export function defineMutation<V, T>(
  name: string,
  operation: (variables: V) => Promise<ServiceReply<T>>,
): MutationHolder<V, T> {
  return {
    displayName: name,
    use: (options?: MutationOptions<V, T>) => useMutation(operation, options),
  };
}
