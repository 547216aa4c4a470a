/*
 * Drives the browser wake lock through a fake page that grants, refuses and drops locks. Each test
 * changes holds or visibility, lets the pending request settle, then counts the locks still live.
 * The requests are asynchronous, so the order of hold, release and settling decides which path
 * runs.
 */
import { createBrowserKeepAwake, type WakeLockHost } from './browser';

/** A browser whose wake lock counts live locks and whose page can be hidden and shown. */
function fakeHost(options: { refuse?: boolean } = {}) {
  let visible = true;
  const listeners: (() => void)[] = [];
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const host: WakeLockHost = {
    wakeLock: {
      request: jest.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, not an
        // exception.
        if (options.refuse) throw new Error('NotAllowedError');
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      }),
    },
    isVisible: () => visible,
    onVisibilityChange: (listener) => listeners.push(listener),
  };
  return {
    host,
    live: () => locks.filter((lock) => !lock.released).length,
    requests: () => (host.wakeLock!.request as jest.Mock).mock.calls.length,
    /** The browser drops the lock of a hidden page by itself. */
    hide() {
      visible = false;
      // The locks are marked released before the listeners run, as the layer checks that flag when
      // deciding whether to ask again.
      locks.forEach((lock) => (lock.released = true));
      listeners.forEach((listener) => listener());
    },
    show() {
      visible = true;
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the request and its handlers have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser keep-awake', () => {
  it('takes one lock for overlapping holds and lets go when the last ends', async () => {
    const browser = fakeHost();
    const layer = createBrowserKeepAwake(() => browser.host);
    layer.hold('a');
    layer.hold('b');
    await settle();
    expect(browser.live()).toBe(1);
    layer.release('a');
    expect(browser.live()).toBe(1);
    layer.release('b');
    // No settling is needed: the fake's release sets its flag synchronously, within the call.
    expect(browser.live()).toBe(0);
  });

  it('asks again when a hidden page shows again, only while held', async () => {
    const browser = fakeHost();
    const layer = createBrowserKeepAwake(() => browser.host);
    layer.hold('a');
    await settle();
    browser.hide();
    expect(browser.live()).toBe(0);
    browser.show();
    await settle();
    expect(browser.live()).toBe(1);

    // With no tag left, showing the page again must not request a lock.
    layer.release('a');
    browser.hide();
    browser.show();
    await settle();
    expect(browser.live()).toBe(0);
  });

  it('lets go of a lock granted after the hold already ended', async () => {
    const browser = fakeHost();
    const layer = createBrowserKeepAwake(() => browser.host);
    layer.hold('a');
    // The request is still under way, so there is no lock to drop yet. Its success handler finds
    // no tags and releases the lock itself, which is why one request is counted but nothing stays
    // live.
    layer.release('a');
    await settle();
    expect(browser.requests()).toBe(1);
    expect(browser.live()).toBe(0);
  });

  it('does nothing without a wake lock and survives a refusal', async () => {
    expect(() => createBrowserKeepAwake(() => undefined).hold('a')).not.toThrow();
    const refusing = fakeHost({ refuse: true });
    const layer = createBrowserKeepAwake(() => refusing.host);
    layer.hold('a');
    await settle();
    expect(refusing.live()).toBe(0);
    // A later showing of the page tries again instead of staying stuck.
    refusing.show();
    await settle();
    // The tag is still held after the refusal, and the rejection cleared the pending state, so the
    // second request goes out.
    expect(refusing.requests()).toBe(2);
  });
});
