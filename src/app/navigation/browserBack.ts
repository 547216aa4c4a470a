/** The parts of the browser window the back handling uses. */
export interface BrowserHistoryWindow {
  history: { pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface BackTarget {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Makes the browser's back button act like a device's back key: while the app has
 * somewhere to go back to (a stack with more than one screen, a tab other than the
 * first), one history entry of ours sits on top of the page's, and popping it goes back
 * inside the app. With nowhere to go, the button leaves the page as usual. The address
 * never changes, so a reload always starts the app from its beginning.
 *
 * Call the returned `sync` after every change of the navigation state; `detach` ends it.
 */
export function attachBrowserBack(
  win: BrowserHistoryWindow,
  target: BackTarget,
): { sync: () => void; detach: () => void } {
  let armed = false;
  const sync = () => {
    if (armed || !target.canGoBack()) return;
    win.history.pushState({ appBack: true }, '');
    armed = true;
  };
  const onPopState = () => {
    if (!armed) return;
    armed = false;
    // The state change that follows calls `sync`, which re-arms while more is left.
    if (target.canGoBack()) target.goBack();
  };
  win.addEventListener('popstate', onPopState);
  return { sync, detach: () => win.removeEventListener('popstate', onPopState) };
}
