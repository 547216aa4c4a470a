/*
 * Tests the error screen at two levels: `ErrorScreen` for the texts and details it shows, and
 * `AppErrorScreen` for what "Reload" does and when it retries unasked. The retry tests run on fake
 * timers and count calls, so the waits are checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErrorScreen } from '../../navigation/ErrorScreen';
import { reloadApp } from '../../platform/updates';
import { RequestError } from '../../service/request';
import { renderInApp } from '../../test/render';
import { AppErrorScreen } from './AppErrorScreen';

// Has to return a promise, because the screen chains `catch` on the result.
jest.mock('../../platform/updates', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));

describe('ErrorScreen', () => {
  it('shows the default texts and no details in the shipped configuration', () => {
    renderInApp(<AppErrorScreen error={new RequestError('Bad gateway body', 502)} />);
    expect(screen.getByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.getByText("We're working on a fix, please try again later")).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    expect(screen.queryByText(/Bad gateway body/)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a request error', new RequestError('Bad gateway body', 502), '[HTTP 502] Bad gateway body'],
    ['another error', new Error('broken'), 'broken'],
    ['a plain text', 'plain failure', 'plain failure'],
  ])('shows the details of %s when details are on', (_name, error, shown) => {
    // Sets `showErrors` directly, so the build's own setting plays no part.
    renderInApp(<ErrorScreen error={error} showErrors reload={() => undefined} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('AppErrorScreen: "Reload" and trying again', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the promise-returning implementation.
    jest.mocked(reloadApp).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const unreachable = new TypeError('Failed to fetch');
  // Inside `act`, so a state change made by a timer is applied before the next step.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('restarts the app when it has nothing to ask again, and asks again when it has', () => {
    renderInApp(<AppErrorScreen error={unreachable} />);
    fireEvent.press(screen.getByText('Reload'));
    expect(reloadApp).toHaveBeenCalledTimes(1);

    const retry = jest.fn();
    // A plain text is no connection failure, so `retry` runs on the press alone.
    renderInApp(<AppErrorScreen error="Not allowed" retry={retry} />);
    fireEvent.press(screen.getByText('Reload'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('asks again by itself after 1, 2, 4 and 8 s while the service cannot be reached', () => {
    const retry = jest.fn();
    const view = renderInApp(<AppErrorScreen error={unreachable} retry={retry} />);
    const calls: number[] = [];
    // Each pair stops 1 ms short of a wait and then completes it: 999 ms gives 0 calls, 1 ms more
    // gives 1.
    for (const wait of [999, 1, 1999, 1, 3999, 1, 7999, 1]) {
      advance(wait);
      calls.push(retry.mock.calls.length);
    }
    expect(calls).toEqual([0, 1, 1, 2, 2, 3, 3, 4]);
    // Each new failure of the same kind keeps the back-off where it is.
    view.rerender(<AppErrorScreen error={new TypeError('Failed to fetch')} retry={retry} />);
    // The fifth wait is 16 s. Had the new error object restarted the back-off, a call would have
    // come after 1 s.
    advance(15_999);
    expect(retry).toHaveBeenCalledTimes(4);
    advance(1);
    expect(retry).toHaveBeenCalledTimes(5);
    view.unmount();
    // Unmounting must cancel the pending timer, or this minute would add calls.
    advance(60_000);
    expect(retry).toHaveBeenCalledTimes(5);
  });

  it('waits for a press when the service answered with a refusal', () => {
    const retry = jest.fn();
    const view = renderInApp(
      <AppErrorScreen error={new TypeError('Failed to fetch')} retry={retry} />,
    );
    advance(1000);
    expect(retry).toHaveBeenCalledTimes(1);
    // The refusal replaces the connection error after one automatic retry, which must end the
    // series although `retry` is still given.
    view.rerender(<AppErrorScreen error="Not allowed" retry={retry} />);
    advance(120_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
