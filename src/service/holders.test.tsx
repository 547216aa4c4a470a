/*
 * Checks how service reply envelopes are read and how the query, value and mutation hooks carry
 * the outcome into their state. The envelope reader is called directly, while the hooks run in
 * `renderHook` with stub operations in place of the request layer. Where a test must look at a
 * state before the reply arrives, it holds the reply back in a `deferred` promise and settles it
 * inside an async `act`, so the state updates that follow are applied before the next assertion.
 * Expected wordings are the ones the real validation formatter gives, so a change of wording there
 * shows up here.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { defineMutation, defineQuery, readReply, useMutation, useQuery, useValue } from './holders';
import type { ServiceReply } from './records';
import { GENERIC_REQUEST_FAILURE, RequestError } from './request';

/** A promise settled from outside, to hold a reply back while the test looks. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Neither sample entry names a field: a test spreads one in to place the message, or leaves it out
 * to test an unplaced entry. The limit shown in the wording comes from the second parameter, here
 * "8".
 */
const minLength8 = { code: 'MIN_LENGTH', params: ['', '8'], message: 'too short' };
const badCode = { code: 'INVALID_FORMAT', params: ['valid-pairing-code'], message: 'bad' };

describe('readReply', () => {
  // Success depends on `payload` being neither undefined nor null, not on its truthiness, so a
  // payload of 0 succeeds even beside an error. An `error` counts only when it is non-empty text;
  // `true` therefore gives the generic failure.
  it.each<[string, unknown, unknown]>([
    ['a payload', { payload: { a: 1 } }, { ok: true, payload: { a: 1 } }],
    ['a payload beside an error', { payload: 0, error: 'x' }, { ok: true, payload: 0 }],
    ['an error text', { error: 'Nope' }, { ok: false, error: 'Nope', validation: {} }],
    [
      'neither payload nor error',
      {},
      { ok: false, error: GENERIC_REQUEST_FAILURE, validation: {} },
    ],
    [
      'a null payload',
      { payload: null },
      { ok: false, error: GENERIC_REQUEST_FAILURE, validation: {} },
    ],
    [
      'a reply that is no record',
      'text',
      { ok: false, error: GENERIC_REQUEST_FAILURE, validation: {} },
    ],
    [
      'an error that is not text',
      { error: true },
      { ok: false, error: GENERIC_REQUEST_FAILURE, validation: {} },
    ],
  ])('reads %s', (_, reply, outcome) => {
    expect(readReply(reply)).toEqual(outcome);
  });

  // Messages for one field are joined with ", " in the order of the entries. As the fields already
  // say what failed, `error` stays undefined and no generic failure is added.
  it('words validation entries and files them by field, joining several for one field', () => {
    expect(
      readReply({
        validationErrors: [
          { ...minLength8, field: 'pairingCode' },
          { ...badCode, field: 'pairingCode' },
          { code: 'MAX_LENGTH', params: ['', '30'], message: 'long', field: 'deviceName' },
        ],
      }),
    ).toEqual({
      ok: false,
      error: undefined,
      validation: {
        pairingCode: 'Expecting at least 8 characters, Pairing code is not valid or has expired',
        deviceName: 'Expecting no more than 30 characters',
      },
    });
  });

  // Missing or null parts are replaced by an empty text or list before the entry is worded. The
  // app's wording comes first, then the entry's own message, and the generic failure when both are
  // blank.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a worded entry without message',
      { code: 'MAX_LENGTH', params: ['', '30'] },
      'Expecting no more than 30 characters',
    ],
    [
      'an unworded entry without message',
      { code: 'TOO_OLD', message: null },
      GENERIC_REQUEST_FAILURE,
    ],
    ['an entry with only its field', { params: null }, GENERIC_REQUEST_FAILURE],
    ['an unworded entry with a message', { code: 'TOO_OLD', message: 'Too old' }, 'Too old'],
  ])('words %s', (_, entry, worded) => {
    // The null `error` is not text and so is ignored; the outcome rests on the entry alone, filed
    // under the field added here.
    const reply = { error: null, validationErrors: [{ ...entry, field: 'deviceName' }] };
    expect(readReply(reply)).toEqual({
      ok: false,
      error: undefined,
      validation: { deviceName: worded },
    });
  });

  // Without a field there is no key to file the message under, so it is collected apart and
  // becomes `error`, while `validation` stays empty.
  it('turns an entry that names no field into the error rather than losing it', () => {
    expect(readReply({ validationErrors: [badCode] })).toEqual({
      ok: false,
      error: 'Pairing code is not valid or has expired',
      validation: {},
    });
  });
});

describe('query holder', () => {
  it('gives the payload as value once the fetch ends, loading meanwhile', async () => {
    const reply = deferred<ServiceReply<string>>();
    // The arrow function is new on each render, yet the fetch runs once: the fetching effect
    // depends on the key, which stays at its default, and not on the function.
    const { result } = renderHook(() => useQuery(() => reply.promise));
    expect(result.current).toMatchObject({ value: undefined, loading: true, error: undefined });

    await act(async () => reply.resolve({ payload: 'rates' }));

    expect(result.current).toMatchObject({ value: 'rates', loading: false, error: undefined });
  });

  // A query has no per-field state. When an envelope carries only refused fields, their messages
  // are joined into `error` and the field name, here "x", is dropped. A rejection is caught and
  // its error handed on as it is.
  it.each<[string, () => Promise<ServiceReply<string>>, unknown]>([
    ['an envelope error', async () => ({ error: 'Service down' }), 'Service down'],
    ['an empty envelope', async () => ({}), GENERIC_REQUEST_FAILURE],
    [
      'a refused request',
      async () => ({ validationErrors: [{ ...minLength8, field: 'x' }] }),
      'Expecting at least 8 characters',
    ],
    [
      'a thrown failure',
      () => Promise.reject(new RequestError('Bad Gateway', 502, 'Bad Gateway')),
      new RequestError('Bad Gateway', 502, 'Bad Gateway'),
    ],
  ])('reports %s as its error with no value', async (_, fetch, error) => {
    const { result } = renderHook(() => useQuery(fetch));
    // `loading` and `error` change in the same state update, so once loading is false the error is
    // there to check.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.value).toBeUndefined();
    expect(result.current.error).toEqual(error);
  });

  it('reload fetches again, keeping the last value through a failure that a success clears', async () => {
    const replies = [1, 2, 3].map(() => deferred<ServiceReply<number>>());
    let calls = 0;
    // Each call takes the next deferred, so the first fetch, the reload and the update can be
    // settled separately.
    const fetch = jest.fn(() => replies[calls++]!.promise);
    const { result } = renderHook(() => useQuery(fetch));
    await act(async () => replies[0]!.resolve({ payload: 1 }));

    act(() => result.current.reload());
    // Reloading only raises `loading`; the value 1 stays on show until a later success replaces
    // it.
    expect(result.current).toMatchObject({ value: 1, loading: true });
    await act(async () => replies[1]!.resolve({ error: 'Service down' }));
    expect(result.current).toMatchObject({ value: 1, loading: false, error: 'Service down' });

    act(() => result.current.update());
    await act(async () => replies[2]!.resolve({ payload: 2 }));
    expect(result.current).toMatchObject({ value: 2, loading: false, error: undefined });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The fetch on mount is run 1 and the reload run 2. Run 2 settles first and is applied; run 1
  // then arrives with a number that is no longer the latest and is dropped, so "old" cannot
  // overwrite "new".
  it('applies only the latest of overlapping fetches', async () => {
    const replies = [deferred<ServiceReply<string>>(), deferred<ServiceReply<string>>()];
    let calls = 0;
    const { result } = renderHook(() => useQuery(() => replies[calls++]!.promise));
    act(() => result.current.reload());

    await act(async () => replies[1]!.resolve({ payload: 'new' }));
    await act(async () => replies[0]!.resolve({ payload: 'old' }));

    expect(result.current).toMatchObject({ value: 'new', loading: false });
  });

  it('fetches anew when its key changes', async () => {
    const fetch = jest.fn(async (id: string) => ({ payload: `limits of ${id}` }));
    // The id is both captured by the fetch and passed as the key. The key change triggers the
    // effect, and the layout effect has by then stored the new closure, so the second call gets
    // "B".
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useQuery(() => fetch(id), id),
      { initialProps: { id: 'A' } },
    );
    await waitFor(() => expect(result.current.value).toBe('limits of A'));
    rerender({ id: 'B' });
    // The value for A is kept while B loads, so the test has to wait for the change instead of
    // reading at once.
    await waitFor(() => expect(result.current.value).toBe('limits of B'));
    // The exact call list also shows that renders caused by state updates start no further fetch.
    expect(fetch.mock.calls).toEqual([['A'], ['B']]);
  });

  it('a defined holder fetches with its arguments and again on update() and reload()', async () => {
    let count = 0;
    const Counter = defineQuery<{ step: number }, number>('Counter', async ({ step }) => ({
      payload: (count += step),
    }));
    // The arguments object is new on each render, but the key is its JSON text, `{"step":5}` each
    // time, so rendering again does not fetch. The count thus moves by 5 per real fetch: 5, then
    // 10 after `update`, then 15 after `reload`.
    const { result } = renderHook(() => Counter.use({ step: 5 }));
    expect(result.current).toMatchObject({ value: undefined, loading: true, error: undefined });
    await waitFor(() => expect(result.current).toMatchObject({ value: 5, loading: false }));

    await act(async () => result.current.update());
    expect(result.current.value).toBe(10);
    await act(async () => result.current.reload());
    expect(result.current.value).toBe(15);
  });

  it('lets its request complete after its screen has gone, without complaint', async () => {
    const reply = deferred<ServiceReply<string>>();
    const completed = jest.fn();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // `completed` is called in the request's own chain, before the hook sees the reply. It shows
    // that unmounting does not cancel the request; only the state update is skipped.
    const { unmount } = renderHook(() =>
      useQuery(() => reply.promise.then((value) => (completed(), value))),
    );
    unmount();
    await act(async () => reply.resolve({ payload: 'late' }));
    expect(completed).toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('plain value holder', () => {
  it('hands over the result as it is, without reading an envelope', async () => {
    // Read as an envelope, this record would be a failure because of its `error` text. A plain
    // value holder wraps the result unread, so it arrives as the value.
    const record = { error: 'not an envelope', useCustomId: true };
    const { result } = renderHook(() => useValue(async () => record));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ value: record, error: undefined });
  });

  it('reports a rejected read as its error', async () => {
    const failure = new Error('storage unavailable');
    const { result } = renderHook(() => useValue(() => Promise.reject(failure)));
    // `toBe` asks for the very same error object, which shows that the rejection is neither copied
    // nor reworded.
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.value).toBeUndefined();
  });
});

describe('mutation holder', () => {
  it('starts idle and, on a payload, keeps it as result and calls onSuccess', async () => {
    const onSuccess = jest.fn();
    const reply = deferred<ServiceReply<{ id: string }>>();
    const operation = jest.fn((_: { invoiceId: string }) => reply.promise);
    const { result } = renderHook(() => useMutation(operation, { onSuccess }));
    expect(result.current[1]).toMatchObject({ loading: false, result: undefined, validation: {} });

    // The run is started in a synchronous `act` and its promise kept, so the loading state can be
    // seen before the reply is released.
    let run!: Promise<unknown>;
    act(() => {
      run = result.current[0]({ invoiceId: 'i1' });
    });
    expect(result.current[1].loading).toBe(true);
    await act(async () => reply.resolve({ payload: { id: 'i1' } }));

    // The caller gets the whole envelope back, whereas the state's `result` and `onSuccess` get
    // only the payload.
    await expect(run).resolves.toEqual({ payload: { id: 'i1' } });
    expect(operation).toHaveBeenCalledWith({ invoiceId: 'i1' });
    expect(result.current[1]).toMatchObject({
      loading: false,
      result: { id: 'i1' },
      error: undefined,
    });
    expect(onSuccess).toHaveBeenCalledWith({ id: 'i1' }, { invoiceId: 'i1' });
  });

  // Unlike a query, a mutation keeps refused fields apart in `validation`, and `error` stays
  // undefined when they are all there is. An envelope with both fills both. A thrown failure also
  // ends in the state, so the awaited run does not reject.
  it.each<[string, () => Promise<ServiceReply<unknown>>, unknown, object]>([
    [
      'an envelope error',
      async () => ({ error: 'Invoice already paid' }),
      'Invoice already paid',
      {},
    ],
    ['an empty envelope', async () => ({}), GENERIC_REQUEST_FAILURE, {}],
    [
      'refused fields',
      async () => ({ validationErrors: [{ ...badCode, field: 'pairingCode' }] }),
      undefined,
      { pairingCode: 'Pairing code is not valid or has expired' },
    ],
    [
      'an error with refused fields',
      async () => ({ error: 'Refused', validationErrors: [{ ...minLength8, field: 'cardNo' }] }),
      'Refused',
      { cardNo: 'Expecting at least 8 characters' },
    ],
    [
      'a thrown failure',
      () => Promise.reject(new TypeError('Network request failed')),
      new TypeError('Network request failed'),
      {},
    ],
  ])('reports %s without result or onSuccess', async (_, operation, error, validation) => {
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useMutation(operation, { onSuccess }));
    await act(async () => {
      await result.current[0]({});
    });
    expect(result.current[1]).toMatchObject({ loading: false, result: undefined });
    expect(result.current[1].error).toEqual(error);
    expect(result.current[1].validation).toEqual(validation);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reset empties result, error and validation; a new run replaces the last outcome', async () => {
    const replies: ServiceReply<string>[] = [
      { error: 'x', validationErrors: [{ ...minLength8, field: 'email' }] },
      { payload: 'sent' },
    ];
    const { result } = renderHook(() => useMutation(async () => replies.shift()!));
    await act(async () => {
      await result.current[0]({});
    });
    expect(result.current[1]).toMatchObject({
      error: 'x',
      validation: { email: expect.any(String) },
    });

    act(() => result.current[1].reset());
    expect(result.current[1]).toMatchObject({
      error: undefined,
      validation: {},
      result: undefined,
    });

    await act(async () => {
      await result.current[0]({});
    });
    expect(result.current[1]).toMatchObject({ result: 'sent', error: undefined, validation: {} });
    act(() => result.current[1].reset());
    expect(result.current[1].result).toBeUndefined();
  });

  it('takes no second run while one is under way: presses meanwhile get the same answer', async () => {
    const replies = [deferred<ServiceReply<string>>(), deferred<ServiceReply<string>>()];
    let calls = 0;
    // Only two replies are prepared. A third call finds none and gets a rejected promise, which
    // the last step below uses as one more failed run.
    const operation = jest.fn(
      (_: { email: string }): Promise<ServiceReply<string>> =>
        replies[calls++]?.promise ?? Promise.reject(new Error('no reply')),
    );
    const { result } = renderHook(() => useMutation(operation));

    let runs: Promise<unknown>[] = [];
    // All three presses happen before any render, so the guard cannot rest on `loading`; it is the
    // promise kept in a ref by the first press. The third press passes another address, but its
    // variables are not used: it gets the first run's promise.
    act(() => {
      runs = [
        result.current[0]({ email: 'a@example.com' }),
        result.current[0]({ email: 'a@example.com' }),
        result.current[0]({ email: 'b@example.com' }),
      ];
    });
    expect(operation).toHaveBeenCalledTimes(1);
    await act(async () => replies[0]!.resolve({ payload: 'sent' }));
    expect(await Promise.all(runs)).toEqual([
      { payload: 'sent' },
      { payload: 'sent' },
      { payload: 'sent' },
    ]);

    // Once it has ended, the next press runs again, also after a failure.
    let next!: Promise<unknown>;
    act(() => {
      next = result.current[0]({ email: 'b@example.com' });
    });
    expect(operation).toHaveBeenCalledTimes(2);
    await act(async () => replies[1]!.reject(new TypeError('Network request failed')));
    // The rejection is caught within the run, so its promise resolves with undefined and the
    // failure is found in the state's `error`.
    await expect(next).resolves.toBeUndefined();
    await act(async () => {
      await result.current[0]({ email: 'b@example.com' });
    });
    // The third call is made although the second failed, because the kept promise is cleared
    // however a run ends.
    expect(operation).toHaveBeenCalledTimes(3);
  });

  it('still calls onSuccess after its screen has gone, setting no state', async () => {
    const onSuccess = jest.fn();
    const reply = deferred<ServiceReply<string>>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useMutation(() => reply.promise, { onSuccess }));
    let run!: Promise<unknown>;
    act(() => {
      run = result.current[0]({});
    });
    unmount();
    await act(async () => reply.resolve({ payload: 'done' }));
    // `onSuccess` is called before the run's promise resolves, so after this wait the call can be
    // checked.
    await run;
    expect(onSuccess).toHaveBeenCalledWith('done', {});
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a defined holder runs its operation and hands back the result', async () => {
    const Echo = defineMutation<{ text: string }, string>('Echo', async ({ text }) => ({
      payload: text.toUpperCase(),
    }));
    const { result } = renderHook(() => Echo.use());
    expect(result.current[1].result).toBeUndefined();
    await act(async () => {
      await result.current[0]({ text: 'sent' });
    });
    expect(result.current[1]).toMatchObject({ result: 'SENT', loading: false });
  });
});

const fetchReply = jest.fn(async (): Promise<ServiceReply<string>> => ({ payload: 'fetched' }));
const fetchValue = jest.fn(async () => 'fetched');
// Being outside any `describe`, this runs before each test of the file. `mockClear` empties the
// recorded calls but keeps the implementations, so the counts below start from zero.
beforeEach(() => {
  fetchReply.mockClear();
  fetchValue.mockClear();
});

describe('a holder with an outcome read ahead', () => {
  // Each row holds a function that renders, so the hook is drawn inside its own test and not while
  // the table is built. An error read ahead counts as an outcome too and also stands in for the
  // first fetch.
  it.each<[string, () => ReturnType<typeof renderHook<unknown, unknown>>, object]>([
    [
      'a query, from a reply',
      () => renderHook(() => useQuery(fetchReply, '', () => ({ payload: 'ahead' }))),
      { value: 'ahead', error: undefined, loading: false },
    ],
    [
      'a query, from an error reply',
      () => renderHook(() => useQuery(fetchReply, '', () => ({ error: 'Unavailable' }))),
      { value: undefined, error: 'Unavailable', loading: false },
    ],
    [
      'a plain value',
      () => renderHook(() => useValue(fetchValue, '', () => 'ahead')),
      { value: 'ahead', error: undefined, loading: false },
    ],
  ])('draws %s first and fetches only on reload', async (_case, render, first) => {
    const { result } = render();
    const state = result.current as { reload: () => void; value: unknown };
    expect(state).toMatchObject(first);
    // The short wait gives a fetch started by the effects time to show up before its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fetchReply).not.toHaveBeenCalled();
    expect(fetchValue).not.toHaveBeenCalled();

    // `reload` keeps its identity across renders, so the one taken from the first result still
    // works. It starts a fetch directly, past the check that skips the first one.
    act(() => state.reload());
    await waitFor(() => expect((result.current as { value: unknown }).value).toBe('fetched'));
  });

  it('fetches as usual when nothing was read ahead', async () => {
    // A `ready` that returns undefined means nothing is at hand: the holder starts out loading and
    // fetches once, as it does without `ready`.
    const { result } = renderHook(() => useValue(fetchValue, '', () => undefined));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.value).toBe('fetched'));
    expect(fetchValue).toHaveBeenCalledTimes(1);
  });
});
