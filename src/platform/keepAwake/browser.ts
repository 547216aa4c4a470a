import type { KeepAwake } from './types';

interface WakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

/** The parts of the browser the wake lock needs; absent where the browser lacks them. */
export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  /** Whether the page is visible; a hidden page can't take a lock. */
  isVisible(): boolean;
  /** Calls `listener` whenever the page's visibility changes. */
  onVisibilityChange(listener: () => void): void;
}

/**
 * The Screen Wake Lock: one lock while any tag holds. The browser drops the lock
 * when the page is hidden, so it is asked for again when the page shows again.
 * Where the browser has no wake lock, holding does nothing.
 */
export function createBrowserKeepAwake(getHost: () => WakeLockHost | undefined): KeepAwake {
  const tags = new Set<string>();
  let sentinel: WakeLockSentinel | undefined;
  let requesting = false;
  let watching = false;

  const acquire = () => {
    const host = getHost();
    if (!host?.wakeLock || tags.size === 0 || requesting) return;
    if (sentinel && !sentinel.released) return;
    if (!host.isVisible()) return;
    requesting = true;
    let request: Promise<WakeLockSentinel>;
    try {
      request = host.wakeLock.request('screen');
    } catch {
      requesting = false;
      return;
    }
    request.then(
      (lock) => {
        requesting = false;
        if (tags.size === 0) {
          // Every hold ended while the request was under way.
          lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
      },
      () => {
        // Refused (no user activation, a policy): the screen just sleeps as usual.
        requesting = false;
      },
    );
  };

  const drop = () => {
    const lock = sentinel;
    sentinel = undefined;
    if (lock && !lock.released) lock.release().catch(() => undefined);
  };

  return {
    hold(tag) {
      const host = getHost();
      if (!host?.wakeLock) return;
      if (!watching) {
        watching = true;
        host.onVisibilityChange(() => {
          if (host.isVisible()) acquire();
        });
      }
      tags.add(tag);
      acquire();
    },
    release(tag) {
      if (!tags.delete(tag) || tags.size > 0) return;
      drop();
    },
  };
}

function documentHost(): WakeLockHost | undefined {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return undefined;
  const nav = navigator as { wakeLock?: WakeLockHost['wakeLock'] };
  if (!nav.wakeLock || typeof document.addEventListener !== 'function') return undefined;
  return {
    wakeLock: nav.wakeLock,
    isVisible: () => document.visibilityState !== 'hidden',
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
  };
}

export const browserKeepAwake: KeepAwake = createBrowserKeepAwake(documentHost);
