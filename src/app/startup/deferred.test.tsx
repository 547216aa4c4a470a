/*
 * Exercises screens whose module arrives late, ahead of time, or not at all. Module promises are
 * settled by hand or by a counter, and `act` flushes the promise callbacks and redraws before each
 * check. The missing-part report and the list of loaders live at module level, so they outlast a
 * single test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../../platform/log';
import { createContainers } from '../../service/containers';
import { pendingInvoice } from '../../test/records';
import { renderInApp } from '../../test/render';
import { deferred, preloadAll, RETRY_MS } from './deferred';
import { forgetMissingPart, useReloadOffered } from './missingPart';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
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

/** Says whether the till offers to load the updated version. */
function Offer() {
  return <Text>{useReloadOffered() ? 'offered' : 'not offered'}</Text>;
}

// A report left by one test would make the next one start with "offered".
beforeEach(() => {
  forgetMissingPart();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('a deferred screen', () => {
  it('draws a blank screen until its module is in, then the screen, loading it once', async () => {
    const chunk = later<typeof Shown>();
    const load = jest.fn(() => chunk.promise);
    const Screen = deferred(load);
    render(<Screen />);
    expect(screen.queryByText('the screen')).toBeNull();

    await act(async () => chunk.resolve(Shown));
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    // A second mount finds the module already held by `deferred`, so the loader count stays at 1.
    render(<Screen />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once when fetched ahead', async () => {
    const Ahead = deferred(() => Promise.resolve(Shown));
    await act(async () => preloadAll());
    // The zero-delay timer gives the idle work and the load's callbacks a turn before the screen
    // is first rendered; otherwise it would start blank.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    render(<Ahead />);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
  });

  it.each([
    ['a sale on screen: not until it has ended', true, 'not offered'],
    ['no sale on screen', false, 'offered'],
  ])(
    'that cannot be fetched goes back to the screen before, and with %s offers the updated version',
    async (_name, saleOnScreen, offer) => {
      // Held open so that the offer can be checked before the fetch fails.
      const chunk = later<typeof Shown>();
      const Failing = deferred(() => chunk.promise);
      const navigation = { canGoBack: () => true, goBack: jest.fn() };
      const containers = createContainers();
      if (saleOnScreen) await containers.invoiceContainer.setInvoice(pendingInvoice());
      renderInApp(
        <>
          <Offer />
          <Failing navigation={navigation} />
        </>,
        { containers },
      );
      expect(screen.getByText('not offered')).toBeOnTheScreen();
      await act(async () => chunk.reject(new Error('chunk failed')));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(screen.getByText(offer)).toBeOnTheScreen();

      // The failure was reported while the sale was up; dismissing the invoice alone must bring up
      // the offer, with no second failure.
      if (saleOnScreen) {
        // "New checkout": the sale has ended.
        await act(async () => containers.invoiceContainer.dismiss());
        expect(screen.getByText('offered')).toBeOnTheScreen();
      }
    },
  );

  it('with nowhere to go back to, tries again until its module comes', async () => {
    jest.useFakeTimers();
    let attempts = 0;
    const Screen = deferred(async () => {
      attempts += 1;
      if (attempts < 3) throw new Error('offline');
      return Shown;
    });
    render(<Screen navigation={{ canGoBack: () => false }} />);
    await act(async () => undefined);
    expect(attempts).toBe(1);
    // Attempt 1 runs on mount, 2 after `RETRY_MS` and 3 after twice that. The steps are separate
    // because the next timer is set only once the previous rejection has been handled, so one
    // double-length advance would not reach attempt 3.
    await act(async () => jest.advanceTimersByTime(RETRY_MS));
    await act(async () => jest.advanceTimersByTime(RETRY_MS));
    expect(attempts).toBe(3);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
  });
});
