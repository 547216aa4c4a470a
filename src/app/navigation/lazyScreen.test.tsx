/*
 * Tests the on-demand screens with loads that the test settles by hand, covering the wait, the
 * single load, the fetch ahead and the failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred, preloadAll } from './lazyScreen';

/**
 * Hands out a promise with its own resolve and reject, so a test can look at the screen before the
 * chunk arrives.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const Shown = () => <Text>the screen</Text>;

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>caught {this.state.error.message}</Text> : this.props.children;
  }
}

describe('a deferred screen', () => {
  it('draws a blank screen until its module is in, then the screen, loading it once', async () => {
    const chunk = later<typeof Shown>();
    const load = jest.fn(() => chunk.promise);
    const Screen = deferred(load);
    render(<Screen />);
    expect(screen.queryByText('the screen')).toBeNull();

    await act(async () => chunk.resolve(Shown));
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    // A second instance finds the module already held by the deferred wrapper, so its effect
    // returns without calling load.
    render(<Screen />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once when fetched ahead, and a failed fetch reaches the error boundary', async () => {
    const Ahead = deferred(() => Promise.resolve(Shown));
    const chunk = later<typeof Shown>();
    const Failing = deferred(() => chunk.promise);
    // This also starts Failing's fetch. Its screen later joins that same pending promise, so one
    // rejection is swallowed by the preload yet still thrown by the screen.
    await act(async () => preloadAll());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    render(<Ahead />);
    expect(screen.getByText('the screen')).toBeOnTheScreen();

    // React logs errors caught by a boundary, so the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Failing />
      </Boundary>,
    );
    await act(async () => chunk.reject(new Error('chunk failed')));
    expect(screen.getByText('caught chunk failed')).toBeOnTheScreen();
  });
});
