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
  /** The browser's back button: pops an entry of ours, or leaves the page without one. */
  const pressBack = () => {
    if (entries.length === 0) throw new Error('left the page');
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
  it('goes back inside the app while there is somewhere to go, then stays on the page', () => {
    const { win, entries, pressBack } = fakeWindow();
    const target = fakeTarget(2);
    const back = attachBrowserBack(win, target);
    expect(entries).toHaveLength(1);

    pressBack();
    back.sync(); // the state change after the move
    expect(target.depth).toBe(1);
    expect(entries).toHaveLength(1);

    pressBack();
    back.sync();
    expect(target.depth).toBe(0);

    // Nowhere left to go: the press is taken and the entry put back.
    pressBack();
    pressBack();
    expect(target.depth).toBe(0);
    expect(entries).toHaveLength(1);
  });

  it('keeps a single entry however often the state changes', () => {
    const { win, entries } = fakeWindow();
    const back = attachBrowserBack(win, fakeTarget(3));
    back.sync();
    back.sync();
    expect(entries).toHaveLength(1);
  });

  it('puts its entry back even when the move back changes no state', () => {
    const { win, entries, pressBack } = fakeWindow();
    const target = { canGoBack: () => true, goBack: jest.fn() };
    attachBrowserBack(win, target);
    pressBack();
    expect(target.goBack).toHaveBeenCalledTimes(1);
    expect(entries).toHaveLength(1);
  });

  it('stops listening when detached', () => {
    const { win, listeners } = fakeWindow();
    attachBrowserBack(win, fakeTarget(1)).detach();
    expect(listeners.size).toBe(0);
  });
});
