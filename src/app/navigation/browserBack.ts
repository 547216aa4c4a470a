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
 * Makes the browser's back button act like a device's back key, inside the app only:
 * one history entry of ours always sits on top of the page's, and popping it goes back
 * where the app's navigators say (a stack's previous screen, the first tab) and puts the
 * entry back. With nowhere to go back to, the press does nothing: the button never
 * leaves the app's page. The address never changes, so a reload always starts the app
 * from its beginning.
 *
 * Call the returned `sync` after every change of the navigation state; `detach` ends it.
 */
export function attachBrowserBack(
  win: BrowserHistoryWindow,
  target: BackTarget,
): { sync: () => void; detach: () => void } {
  let armed = false;
  const sync = () => {
    if (armed) return;
    win.history.pushState({ appBack: true }, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (target.canGoBack()) target.goBack();
    sync();
  };
  win.addEventListener('popstate', onPopState);
  sync();
  return { sync, detach: () => win.removeEventListener('popstate', onPopState) };
}
