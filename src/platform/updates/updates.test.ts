/*
 * Checks how the app looks for, fetches and restarts into a new version, on a device and in a
 * browser. The device service runs against a mocked expo-updates, while the browser service gets a
 * hand-made page access whose steps array records the order of prefetching, keeping and progress
 * events. Another group puts an emulated service behind the same exported object and takes it out
 * again. The last group moves a fake service worker from state to state to see when keeping and
 * opening a build resolve. The module mocks are shared by the whole file, so their recorded calls
 * are cleared before each test.
 */
import * as ExpoUpdates from 'expo-updates';
import { DevSettings } from 'react-native';

import {
  askPageCacheToKeep,
  createBrowserUpdates,
  currentPageAccess,
  openKeptBuild,
  type PageAccess,
  SKIP_WAITING,
} from './browser';
import { EmulatedUpdates } from './emulated';
import { updates as deviceUpdates, installUpdateService } from './index.native';

// The functions are replaced, but the reason enum stays the real one, because the
// installed-service test builds a check result from it.
jest.mock('expo-updates', () => ({
  UpdateCheckResultNotAvailableReason: jest.requireActual('expo-updates/build/Updates.types')
    .UpdateCheckResultNotAvailableReason,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
  addUpdatesStateChangeListener: jest.fn(),
}));
// Marked as an ES module so that the default import yields the object holding the reload mock
// rather than the wrapper around it.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn() },
}));

const mocked = jest.mocked(ExpoUpdates);

beforeEach(() => {
  // Clears recorded calls but keeps implementations: a mockResolvedValue or mockRejectedValue set
  // in one test lasts until another test sets its own. A test that depends on an answer must
  // therefore set it itself.
  jest.clearAllMocks();
});

describe('device updates', () => {
  it('passes progress events to the listener during a fetch, and stops after it', async () => {
    const remove = jest.fn();
    // The subscription is reduced to its remove function, so counting calls of remove shows
    // whether the service stopped listening.
    mocked.addUpdatesStateChangeListener.mockReturnValue({ remove });
    const fetched: ExpoUpdates.UpdateFetchResult = {
      isNew: true,
      isRollBackToEmbedded: false,
      manifest: {
        id: 'u-2',
        createdAt: '2026-12-01T10:00:00.000Z',
        runtimeVersion: '1',
        launchAsset: { url: 'https://updates.invalid/bundle.js' },
        assets: [],
        metadata: {},
      },
    };
    mocked.fetchUpdateAsync.mockResolvedValue(fetched);
    const listener = jest.fn();

    await expect(deviceUpdates.fetchUpdate(listener)).resolves.toEqual(fetched);
    // The caller's listener is registered itself, not wrapped in another function.
    expect(mocked.addUpdatesStateChangeListener).toHaveBeenCalledWith(listener);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the fetch fails too', async () => {
    const remove = jest.fn();
    mocked.addUpdatesStateChangeListener.mockReturnValue({ remove });
    // The rejection must reach the caller unchanged, and the subscription must be removed on this
    // path as well; otherwise each failed fetch would leave a listener behind.
    mocked.fetchUpdateAsync.mockRejectedValue(new Error('offline'));

    await expect(deviceUpdates.fetchUpdate(jest.fn())).rejects.toThrow('offline');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reloads through the update service', async () => {
    mocked.reloadAsync.mockResolvedValue();
    const devReload = jest.mocked(DevSettings.reload);
    await deviceUpdates.reload();
    await deviceUpdates.reloadFromUpdate();
    // One call from reload and one from reloadFromUpdate make two.
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(2);
    expect(devReload).not.toHaveBeenCalled();
  });

  it('falls back to the development reload when the service refuses in development', async () => {
    // Refuses each call in this test, so both kinds of reload below meet the same error and differ
    // just in how they handle it.
    mocked.reloadAsync.mockRejectedValue(new Error('ERR_UPDATES_DISABLED'));
    const devReload = jest.mocked(DevSettings.reload);
    await expect(deviceUpdates.reload()).resolves.toBeUndefined();
    expect(devReload).toHaveBeenCalledTimes(1);
    // Restarting into a download has no fallback: the caller sees the failure.
    await expect(deviceUpdates.reloadFromUpdate()).rejects.toThrow('ERR_UPDATES_DISABLED');
  });
});

describe('browser updates', () => {
  const ORIGIN = 'https://till.example';
  const OLD = `${ORIGIN}/_expo/static/js/web/index-aaa.js`;
  const NEW = `${ORIGIN}/_expo/static/js/web/index-bbb.js`;
  // A script the page loaded after it opened; it is among the running scripts but not named by the
  // served page.
  const CHUNK = `${ORIGIN}/_expo/static/js/web/index-ccc.js`;
  const pageNaming = (src: string) =>
    `<!DOCTYPE html><html><head></head><body><div id="root"></div>\n<script src="${src}" defer></script></body></html>`;

  /** A page running `running`, whose server now answers `served` (or fails). */
  function page(
    running: string[],
    served: () => Promise<string>,
  ): PageAccess & {
    prefetched: string[];
    steps: string[];
  } {
    const prefetched: string[] = [];
    const steps: string[] = [];
    return {
      prefetched,
      steps,
      // The access hands out the same prefetched and steps arrays the closures write to, so a test
      // can read them after the service has run.
      runningScripts: () => running,
      servedPageUrl: () => `${ORIGIN}/`,
      fetchText: served,
      prefetch: async (url) => {
        prefetched.push(url);
        steps.push('prefetch');
      },
      // Records the URL too, so the assertion shows that the page address is kept, not the
      // script's.
      keepForNextLoad: async (url) => {
        steps.push(`keep ${url}`);
      },
    };
  }

  // Columns are the case's name, whether an update is expected, the scripts now running and the
  // HTML served. The served script counts as known if it is among the running ones: OLD against
  // [OLD, CHUNK] is no update, while the bbb script against the same two is one.
  it.each<[string, boolean, string[], string]>([
    ['the running build', false, [OLD], pageNaming(OLD)],
    [
      'the running build, named relative to the page',
      false,
      [OLD],
      pageNaming('/_expo/static/js/web/index-aaa.js'),
    ],
    [
      'the running build, whose page has loaded a chunk since',
      false,
      [OLD, CHUNK],
      pageNaming(OLD),
    ],
    ['a new build', true, [OLD, CHUNK], pageNaming('/_expo/static/js/web/index-bbb.js')],
  ])('when the server serves %s, reports an update: %s', async (_, expected, running, html) => {
    const access = page(running, async () => html);
    const service = createBrowserUpdates(jest.fn(), '1.0.0', access);
    await expect(service.checkForUpdate()).resolves.toEqual({ isAvailable: expected });
    // Writes event types into the array the page access also writes to, which puts events and page
    // work in one comparable order.
    const listener = jest.fn((event: unknown) => {
      access.steps.push((event as { type: string }).type);
    });
    await expect(service.fetchUpdate(listener)).resolves.toEqual({ isNew: expected });
    // The page names the new script by a path, yet the prefetched address is the full NEW: the
    // path is resolved against the served page's address. Without an update nothing is prefetched
    // and no event is sent.
    expect(access.prefetched).toEqual(expected ? [NEW] : []);
    // The page cache keeps the new page before the banner can offer the reload.
    expect(access.steps).toEqual(
      expected ? ['downloadStart', 'prefetch', `keep ${ORIGIN}/`, 'downloadComplete'] : [],
    );
  });

  // Each answer is a function, so the rejected promise comes into being when the service asks for
  // the page and not while the table is built. Both cases must reject, since reporting "no update"
  // would hide that the check could not be made.
  it.each<[string, () => Promise<string>]>([
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers a page that names no script', async () => '<html><body>Bad gateway</body></html>'],
  ])('fails the check when the server %s', async (_, served) => {
    const service = createBrowserUpdates(jest.fn(), '1.0.0', page([OLD], served));
    await expect(service.checkForUpdate()).rejects.toThrow();
  });

  it('without a page (tests, the development server) never has an update', async () => {
    const reloadPage = jest.fn();
    // With the page access left out, checking and fetching still resolve, and both reloads go
    // straight to the given function, which makes two calls.
    const service = createBrowserUpdates(reloadPage);
    await expect(service.checkForUpdate()).resolves.toEqual({ isAvailable: false });
    await expect(service.fetchUpdate(jest.fn())).resolves.toEqual({ isNew: false });
    await service.reload();
    await service.reloadFromUpdate();
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });

  it('finds the served page at the root the bundle was exported for, asked past caches', async () => {
    // The fake document returns this same array for each query, so replacing its element further
    // down changes what the access sees.
    const scripts = [{ src: 'https://till.example/shop/_expo/static/js/web/index-aaa.js' }];
    const doc = { querySelectorAll: () => scripts } as unknown as Document;
    // A response body can be read once, so each call gets a new Response.
    const fetchFn = jest.fn(async () => new Response(pageNaming('index-aaa.js')));
    const access = currentPageAccess(doc, fetchFn as unknown as typeof fetch)!;
    // The root is what precedes _expo in the script's address:
    // /shop/_expo/static/js/web/index-aaa.js gives /shop/, so an app exported below the domain's
    // root is compared with its own page.
    expect(access.servedPageUrl()).toBe('https://till.example/shop/');
    await access.fetchText('https://till.example/shop/');
    expect(fetchFn).toHaveBeenCalledWith(
      'https://till.example/shop/',
      expect.objectContaining({ cache: 'no-store' }),
    );

    // A development server bundles on request: there is no exported page to compare.
    scripts[0] = { src: 'http://localhost:8081/index.bundle?platform=web&dev=true' };
    // The same access now gives another answer, so the address is worked out at each call and not
    // stored when the access is made.
    expect(access.servedPageUrl()).toBeUndefined();
  });
});

describe('the installed service', () => {
  it('takes every call while installed, and the device service takes them back after', async () => {
    const emulated = new EmulatedUpdates('2.0.0');
    emulated.publish('2.1.0');
    // Replaces the service behind deviceUpdates for the whole module, so it has to be undone in
    // the finally block even when an expectation fails.
    installUpdateService(emulated);
    try {
      await expect(deviceUpdates.checkForUpdate()).resolves.toEqual({ isAvailable: true });
      await deviceUpdates.fetchUpdate(jest.fn());
      await deviceUpdates.reloadFromUpdate();
      // The version moves from 2.0.0 to 2.1.0 after check, fetch and reloadFromUpdate, in that
      // order.
      expect(deviceUpdates.contentVersion()).toBe('2.1.0');
      expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
      expect(mocked.reloadAsync).not.toHaveBeenCalled();
    } finally {
      installUpdateService(undefined);
    }
    const checked: ExpoUpdates.UpdateCheckResult = {
      isAvailable: false,
      isRollBackToEmbedded: false,
      manifest: undefined,
      reason: ExpoUpdates.UpdateCheckResultNotAvailableReason.NO_UPDATE_AVAILABLE_ON_SERVER,
    };
    mocked.checkForUpdateAsync.mockResolvedValue(checked);
    await expect(deviceUpdates.checkForUpdate()).resolves.toEqual(checked);
    // The count was still zero while the emulated service was installed, so this one call belongs
    // to the check just made.
    expect(mocked.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the page cache keeping and opening the served build', () => {
  /** A worker whose state moves when told. */
  function worker(state: ServiceWorkerState) {
    const listeners = new Set<() => void>();
    const fake = {
      state,
      messages: [] as unknown[],
      postMessage(message: unknown) {
        fake.messages.push(message);
      },
      // The event type is ignored: a listener added for whatever event is called on each state
      // change.
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      // The state changes before the listeners run, so a listener that reads it sees the new
      // value. Looping over a copy keeps listeners added or removed meanwhile from altering this
      // round.
      become(next: ServiceWorkerState) {
        fake.state = next;
        for (const listener of [...listeners]) listener();
      },
    };
    return fake;
  }

  const registrationOf = (registration: Partial<Record<string, unknown>> | undefined) => ({
    getRegistration: jest.fn(async () => registration as ServiceWorkerRegistration | undefined),
  });

  // True if the promise has not resolved after 20 ms of real time. That leaves room for chains of
  // awaits to finish, so a true result means the promise is waiting for something the test has yet
  // to do.
  const pending = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    return !done;
  };

  it("fetches the served build's worker and resolves once it has kept that build", async () => {
    const installing = worker('installing');
    // The worker appears on the registration during update, not before, so code that read
    // installing ahead of the update would find null and resolve too early.
    const registration: Record<string, unknown> = { installing: null };
    registration.update = jest.fn(async () => {
      registration.installing = installing;
    });
    const kept = askPageCacheToKeep('https://till.example/', registrationOf(registration));
    expect(await pending(kept)).toBe(true);
    installing.become('installed');
    await kept;
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  it('resolves at once when the served build is the running one, or the server is out of reach', async () => {
    // In the first case update succeeds but leaves installing null; in the second it rejects.
    // Keeping is best effort, so neither may hold up or fail the caller.
    for (const update of [
      jest.fn(async () => undefined),
      jest.fn(async () => Promise.reject(new Error('offline'))),
    ]) {
      const registration = { installing: null, update };
      await askPageCacheToKeep('https://till.example/', registrationOf(registration));
      expect(update).toHaveBeenCalled();
    }
  });

  it('has a waiting build take over before the reload, and waits until it has', async () => {
    const waiting = worker('installed');
    const opened = openKeptBuild('https://till.example/', registrationOf({ waiting }));
    // The message goes out after the registration lookup has resolved, which takes a couple of
    // microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // Sending the message is not enough: until the worker reports activated, a reload could still
    // be answered by the old build.
    expect(await pending(opened)).toBe(true);
    waiting.become('activated');
    await opened;
  });

  it('reloads the page only after the kept build has taken over', async () => {
    const steps: string[] = [];
    const access: PageAccess = {
      runningScripts: () => [],
      servedPageUrl: () => 'https://till.example/',
      fetchText: async () => '',
      prefetch: async () => undefined,
      openKeptBuild: async (url) => {
        // Yields once before recording, so a reload that did not wait for this promise would land
        // first in steps.
        await Promise.resolve();
        steps.push(`open ${url}`);
      },
    };
    await createBrowserUpdates(() => steps.push('reload'), null, access).reloadFromUpdate();
    expect(steps).toEqual(['open https://till.example/', 'reload']);
  });

  // Each row ends with no worker to wait for: no container at all, a lookup that finds nothing, or
  // a registration whose update brings no new worker. Both functions must then resolve, or a
  // reload waiting on them would never happen.
  it.each([
    ['no page cache', undefined],
    ['no registration', registrationOf(undefined)],
    [
      'nothing waiting',
      registrationOf({ waiting: null, installing: null, update: async () => undefined }),
    ],
  ])('does nothing with %s', async (_name, workers) => {
    await expect(askPageCacheToKeep('https://till.example/', workers)).resolves.toBeUndefined();
    await expect(openKeptBuild('https://till.example/', workers)).resolves.toBeUndefined();
  });
});
