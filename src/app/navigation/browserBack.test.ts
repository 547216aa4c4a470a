import { attachBrowserBack, type BrowserHistoryWindow } from './browserBack';

/** A browser window whose history is a list of entries above the page's own. */
function fakeWindow() {
  const listeners = new Set<() => void>();
  const entries: unknown[] = [];
  const win: BrowserHistoryWindow = {
    history: { pushState: (data) => void entries.push(data) },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  };
  const pressBack = () => {
    entries.pop();
    listeners.forEach((listener) => listener());
  };
  return { win, entries, pressBack, listeners };
}

/** A navigator whose history is a depth: back lowers it while above zero. */
function fakeTarget(depth: number) {
  const target = {
    depth,
    canGoBack: () => target.depth > 0,
    goBack: () => {
      target.depth -= 1;
    },
  };
  return target;
}

describe('attachBrowserBack', () => {
  it('goes back inside the app while there is somewhere to go, then lets the page go', () => {
    const { win, entries, pressBack } = fakeWindow();
    const target = fakeTarget(2);
    const back = attachBrowserBack(win, target);
    back.sync();
    expect(entries).toHaveLength(1);

    pressBack();
    back.sync(); // the state change after the move
    expect(target.depth).toBe(1);
    expect(entries).toHaveLength(1);

    pressBack();
    back.sync();
    expect(target.depth).toBe(0);
    expect(entries).toHaveLength(0);
  });

  it('keeps a single entry however often the state changes', () => {
    const { win, entries } = fakeWindow();
    const back = attachBrowserBack(win, fakeTarget(3));
    back.sync();
    back.sync();
    expect(entries).toHaveLength(1);
  });

  it('adds no entry while the app has nowhere to go back to', () => {
    const { win, entries } = fakeWindow();
    attachBrowserBack(win, fakeTarget(0)).sync();
    expect(entries).toHaveLength(0);
  });

  it('stops listening when detached', () => {
    const { win, listeners } = fakeWindow();
    attachBrowserBack(win, fakeTarget(1)).detach();
    expect(listeners.size).toBe(0);
  });
});
