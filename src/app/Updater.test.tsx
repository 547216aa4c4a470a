/*
 * Drives the updater through application state changes and a moving clock, and checks its two
 * jobs: offering a downloaded update in a banner, and refreshing the viewer on a return to the
 * foreground. Each test gets a new local service and a new emulated update source, installed
 * before drawing. The spied `AppState` hands the updater's listener to `report`, through which
 * tests send the application to the background and back. Tests of the hourly check run on fake
 * timers, those that wait for the service on real ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../platform/log';
import { EmulatedUpdates, installUpdateService } from '../platform/updates';
import { type LocalService, startLocalService } from '../test/localService';
import { pendingInvoice } from '../test/records';
import { renderInApp } from '../test/render';
import { theme } from '../ui/theme';
import { Updater } from './Updater';

/**
 * The viewer each drawing starts with; the tests below tell "kept" from "cleared" by comparing
 * with it.
 */
const viewer = { companyName: 'Corner Shop', customerLimitActive: false };

let service: LocalService;
let updates: EmulatedUpdates;
let report: (state: AppStateStatus) => void;
const removed = jest.fn();

beforeEach(async () => {
  service = await startLocalService();
  updates = new EmulatedUpdates('1.0.0');
  installUpdateService(updates);
  // Starts in the foreground, so a first report of 'active' is a repeat and not a return.
  // `configurable` lets the next test define the property again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Until the updater registers, a report throws, so a test cannot pass merely because nobody was
  // listening.
  report = () => {
    throw new Error('the updater did not register for application state changes');
  };
  // Keeps the handler instead of registering it with the platform, so that state changes come from
  // the tests alone.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    report = handler as typeof report;
    return { remove: removed };
  });
  jest.spyOn(log, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers return before the service is closed, so that closing cannot wait on a clock that
  // nobody moves any more.
  jest.useRealTimers();
  await service.close();
  installUpdateService(undefined);
  jest.restoreAllMocks();
  // The mock is shared by the whole file; without the reset, its count would include the listeners
  // removed in earlier tests.
  removed.mockReset();
});

/** Draws the updater and lets its first check finish. */
async function drawUpdater() {
  const rendered = renderInApp(<Updater />, { viewer });
  // An empty asynchronous `act` lets the promises of the first check settle and their redraws
  // finish.
  await act(async () => {});
  return rendered;
}

/** The application leaves the foreground and comes back; each check then finishes. */
async function comeBack() {
  // Two separate `act` calls, so the updater has dealt with the background before it hears of the
  // return.
  await act(async () => report('background'));
  await act(async () => report('active'));
}

const banner = () => screen.queryByText('Load updated version');

describe('the update banner', () => {
  it('never shows when nothing is published', async () => {
    await drawUpdater();
    await comeBack();
    expect(banner()).toBeNull();
    // Stronger than a missing label: the updater leaves no empty row behind either.
    expect(screen.toJSON()).toBeNull();
  });

  it('offers a version published before start once it is downloaded, and restarts into it', async () => {
    updates.publish('1.1.0');
    await drawUpdater();

    expect(banner()).toBeOnTheScreen();
    expect(banner()).toHaveStyle({
      fontFamily: theme.font.ROBOTO_MEDIUM,
      color: theme.color.text.primary,
    });
    expect(log.info).toHaveBeenCalledWith(
      'update event',
      expect.objectContaining({ type: 'downloadComplete' }),
    );
    await act(async () => fireEvent.press(screen.getByText('Load updated version')));
    // One press restarts exactly once, and the content version moves from 1.0.0 to the published
    // 1.1.0.
    expect(updates.restarts).toBe(1);
    expect(updates.contentVersion()).toBe('1.1.0');
  });

  it('shows once a version published later is found on a return to the foreground', async () => {
    await drawUpdater();
    updates.publish('1.1.0');
    // Publishing alone shows nothing; the updater finds out only at its next check.
    expect(banner()).toBeNull();
    await comeBack();
    expect(banner()).toBeOnTheScreen();
  });

  it('hides on cancel, stays hidden on repeated reports, and comes back on the next return', async () => {
    updates.publish('1.1.0');
    await drawUpdater();
    await act(async () => fireEvent.press(screen.getByLabelText('Hide update')));
    expect(banner()).toBeNull();

    // Active after active is not a return to the foreground, so it must not bring the hidden
    // banner back.
    await act(async () => report('active'));
    expect(banner()).toBeNull();
    await comeBack();
    expect(banner()).toBeOnTheScreen();
    expect(updates.restarts).toBe(0);
  });

  it.each(['check', 'fetch'] as const)(
    'shows nothing when the %s fails, and tries again on the next return',
    async (operation) => {
      updates.publish('1.1.0');
      // Only the next call of the operation fails, which is why the check on the return can
      // succeed with the same published version.
      updates.failNext(operation);
      await drawUpdater();
      expect(banner()).toBeNull();
      await comeBack();
      expect(banner()).toBeOnTheScreen();
    },
  );

  it('lets the check that finishes last decide', async () => {
    await drawUpdater();
    updates.publish('1.1.0');
    // Holds the check started by the first return until `release` is called, so that it starts
    // before the second one but ends after it.
    const release = updates.hold('check');
    await comeBack(); // this check waits
    await comeBack(); // this one finds and downloads the update
    expect(banner()).toBeOnTheScreen();

    // Set only now, after the second check has succeeded, so that the failure falls to the held
    // one. That check ends last, and its result takes down the banner already shown.
    updates.failNext('check');
    await act(async () => release());
    expect(banner()).toBeNull();
  });

  it('stops listening when it ends', async () => {
    const { unmount } = await drawUpdater();
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('the check of a till left open', () => {
  const MINUTE = 60_000;
  // The till's promise, in the clock's own terms: not the module's constant.
  const HOUR = 60 * MINUTE;
  /** Moves the clock on, letting each check that falls due finish. */
  const pass = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  it('checks again each hour while no sale is on screen', async () => {
    // The fake clock must be in place before drawing, so that the timer the updater sets runs on
    // it.
    jest.useFakeTimers();
    await drawUpdater();
    updates.publish('1.1.0');
    // 59 minutes pass without a check; the one minute after that completes the hour and brings the
    // banner.
    await pass(HOUR - MINUTE);
    expect(banner()).toBeNull();
    await pass(MINUTE);
    expect(banner()).toBeOnTheScreen();

    // Hidden, it stays hidden through the hours until the next return to the foreground.
    await act(async () => fireEvent.press(screen.getByLabelText('Hide update')));
    updates.publish('1.2.0');
    // Three hourly checks' worth of time, with a newer version to find, must not undo the cancel.
    await pass(3 * HOUR);
    expect(banner()).toBeNull();
    await comeBack();
    expect(banner()).toBeOnTheScreen();
  });

  it('counts the hour from the last check, a return to the foreground included', async () => {
    jest.useFakeTimers();
    await drawUpdater();
    await pass(30 * MINUTE);
    await comeBack();
    updates.publish('1.1.0');
    // The return came at 30 minutes, so this stops at 89 minutes from the start. An hour counted
    // from the first check would have ended at 60 and shown the banner already.
    await pass(HOUR - MINUTE);
    expect(banner()).toBeNull();
    await pass(MINUTE);
    expect(banner()).toBeOnTheScreen();
  });

  it('never checks during a sale, and checks once the sale has ended when the hour is past', async () => {
    jest.useFakeTimers();
    const { containers } = await drawUpdater();
    // A pending invoice is what counts as a sale on screen here; dismissing it below ends the
    // sale.
    await act(async () => containers.invoiceContainer.setInvoice(pendingInvoice()));
    updates.publish('1.1.0');
    await pass(3 * HOUR);
    expect(banner()).toBeNull();

    await act(async () => containers.invoiceContainer.dismiss());
    // Moves the clock by nothing, only running what is already due: the overdue check must follow
    // the end of the sale at once, not an hour later.
    await pass(0);
    expect(banner()).toBeOnTheScreen();
  });
});

describe('the viewer on a return to the foreground', () => {
  it('takes the refreshed viewer and keeps the device paired', async () => {
    service.answer('GET /viewer', { payload: { ...viewer, customerLimitActive: true } });
    const { containers } = await drawUpdater();
    // The check made on drawing concerns updates only; the viewer is first asked for on a return
    // to the foreground.
    expect(service.received).toHaveLength(0);

    await comeBack();
    await waitFor(() =>
      expect(containers.userContainer.state.viewer).toEqual({
        ...viewer,
        customerLimitActive: true,
      }),
    );
    expect(service.received.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /viewer',
    ]);
  });

  // A readable reply without a viewer clears it, which ends the pairing; a reply that cannot be
  // read, or none, says nothing about the device and must leave the viewer as it was.
  it.each<[string, () => void, 'cleared' | 'kept']>([
    [
      'a reply without a viewer',
      () => service.answer('GET /viewer', { error: 'Unauthorized' }),
      'cleared',
    ],
    ['a reply with no viewer in its payload', () => service.answer('GET /viewer', {}), 'cleared'],
    [
      'a reply that is not JSON',
      () => service.answer('GET /viewer', { raw: { status: 502, text: 'Bad Gateway' } }),
      'kept',
    ],
    [
      'an empty 204',
      () => service.answer('GET /viewer', { raw: { status: 204, text: '' } }),
      'kept',
    ],
    [
      'an unreachable service',
      () => service.answer('GET /viewer', () => service.close().then(() => ({}))),
      'kept',
    ],
  ])('after %s the viewer is %s', async (_case, arrange, outcome) => {
    arrange();
    const { containers } = await drawUpdater();
    await comeBack();
    await waitFor(() => expect(service.received).toHaveLength(1));
    if (outcome === 'cleared') {
      await waitFor(() => expect(containers.userContainer.state.viewer).toBeUndefined());
    } else {
      // The viewer already has the expected value, so `waitFor` would pass at once. The fixed
      // pause gives a wrong clearing time to happen.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(containers.userContainer.state.viewer).toEqual(viewer);
    }
  });

  it('leaves the viewer alone when the reply comes after the updater has ended', async () => {
    // Replaced when the request arrives, by a function that sends the reply; until then calling it
    // does nothing.
    let answer = () => {};
    service.answer(
      'GET /viewer',
      () => new Promise<object>((resolve) => (answer = () => resolve({ error: 'Unauthorized' }))),
    );
    const { containers, unmount } = await drawUpdater();
    await comeBack();
    // The request must have reached the service before unmounting, or there would be no late reply
    // to ignore.
    await waitFor(() => expect(service.received).toHaveLength(1));
    unmount();
    // This reply would clear the viewer if the updater were still drawn, as the table above shows.
    await act(async () => answer());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(containers.userContainer.state.viewer).toEqual(viewer);
  });

  it('does not refresh on repeated reports of the foreground', async () => {
    service.answer('GET /viewer', { payload: viewer });
    await drawUpdater();
    await act(async () => report('active'));
    await act(async () => report('active'));
    // Leaves time for a request to arrive, since an absent one cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.received).toHaveLength(0);
  });
});
