/*
 * Checks what the error screen shows and when it asks again, and under which conditions the
 * drawing fault is requested. The retry tests replace the app restart with a mock and run on fake
 * timers, moving the clock by hand so that each wait is exact to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { reloadApp } from '../platform/updates';

import { RequestError } from '../service/request';
import { renderInApp } from '../test/render';
import { drawingFaultRequested } from './drawingFault';
import { ErrorScreen } from '../navigation/ErrorScreen';

jest.mock('../platform/updates', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));

describe('ErrorScreen', () => {
  it('shows the default texts and no details in the shipped configuration', () => {
    renderInApp(<ErrorScreen error={new RequestError('Bad gateway body', 502)} />);
    expect(screen.getByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.getByText("We're working on a fix, please try again later")).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(/Bad gateway body/)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a request error', new RequestError('Bad gateway body', 502), '[HTTP 502] Bad gateway body'],
    ['another error', new Error('broken'), 'broken'],
    ['a plain text', 'plain failure', 'plain failure'],
  ])('shows the details of %s when details are on', (_name, error, shown) => {
    renderInApp(<ErrorScreen error={error} showErrors />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('ErrorScreen: "Reload" and trying again', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(reloadApp).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const unreachable = new TypeError('Failed to fetch');
  // Wrapped in `act` so that redraws caused by a due timer are done before the next assertion.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('restarts the app when it has nothing to ask again, and asks again when it has', () => {
    renderInApp(<ErrorScreen error={unreachable} />);
    fireEvent.press(screen.getByText('Reload'));
    expect(reloadApp).toHaveBeenCalledTimes(1);

    const retry = jest.fn();
    renderInApp(<ErrorScreen error="Not allowed" retry={retry} />);
    fireEvent.press(screen.getByText('Reload'));
    expect(retry).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: given a `retry`, the button calls that instead of restarting.
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('asks again by itself after 1, 2, 4 and 8 s while the service cannot be reached', () => {
    const retry = jest.fn();
    const view = renderInApp(<ErrorScreen error={unreachable} retry={retry} />);
    const calls: number[] = [];
    // Each pair stops 1 ms short of a wait and then completes it: 999 + 1 is the first second,
    // 1999 + 1 the next two, so the count rises only on the second step of a pair.
    for (const wait of [999, 1, 1999, 1, 3999, 1, 7999, 1]) {
      advance(wait);
      calls.push(retry.mock.calls.length);
    }
    expect(calls).toEqual([0, 1, 1, 2, 2, 3, 3, 4]);
    // Each new failure of the same kind keeps the back-off where it is.
    view.rerender(<ErrorScreen error={new TypeError('Failed to fetch')} retry={retry} />);
    // The four retries took 1 + 2 + 4 + 8 = 15 s, so the fifth is due 16 s after the fourth, even
    // though the error object is new.
    advance(15_999);
    expect(retry).toHaveBeenCalledTimes(4);
    advance(1);
    expect(retry).toHaveBeenCalledTimes(5);
    view.unmount();
    // Longer than a doubled wait of 32 s, so a timer that outlived the screen would show here.
    advance(60_000);
    expect(retry).toHaveBeenCalledTimes(5);
  });

  it('waits for a press when the service answered with a refusal', () => {
    const retry = jest.fn();
    const view = renderInApp(
      <ErrorScreen error={new TypeError('Failed to fetch')} retry={retry} />,
    );
    advance(1000);
    expect(retry).toHaveBeenCalledTimes(1);
    view.rerender(<ErrorScreen error="Not allowed" retry={retry} />);
    // Going by the back-off, the next retry was due 2 s after the first; the text error must stop
    // it.
    advance(120_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('drawingFaultRequested', () => {
  it.each<[boolean, string, string | undefined, boolean]>([
    [true, 'web', '?drawing-fault', true],
    [true, 'web', '?a=1&drawing-fault=1', true],
    [true, 'web', '?other', false],
    [true, 'web', undefined, false],
    [false, 'web', '?drawing-fault', false],
    [true, 'ios', '?drawing-fault', false],
  ])('enabled %p on %s with %p: %p', (enabled, os, search, expected) => {
    // The query key counts with or without a value, but only on web and with the flag on.
    expect(drawingFaultRequested(enabled, os, search)).toBe(expected);
  });
});
