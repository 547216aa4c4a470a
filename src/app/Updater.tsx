import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Text as NativeText, View } from 'react-native';

import { log } from '../platform/log';
import { updates } from '../platform/updates';
import { type UserContainer, useContainers, useSaleOnScreen } from '../service/containers';
import { resumeFollowing } from '../service/realtime/liveInvoice';
import { checkViewer } from '../service/viewer';
import { CancelButton } from '../ui/IconButton';
import { size, useTheme } from '../ui/theme';
import { Touchable } from '../ui/Touchable';
import { useReloadOffered } from './startup/missingPart';

/** Where the update check stands; each value is the text of its name. */
export const UpdateState = {
  CHECKING: 'CHECKING',
  NOT_AVAILABLE: 'NOT_AVAILABLE',
  DOWNLOADING: 'DOWNLOADING',
  DOWNLOADED: 'DOWNLOADED',
  FAILED: 'FAILED',
  CANCELLED: 'CANCELLED',
} as const;
export type UpdateState = (typeof UpdateState)[keyof typeof UpdateState];

export function checkForUpdate(): Promise<{ isAvailable: boolean }> {
  return updates.checkForUpdate();
}

export function fetchUpdate(): Promise<{ isNew: boolean }> {
  return updates.fetchUpdate((event) => log.info('update event', event));
}

/**
 * One update check: asks, downloads what is available, and reports each step to
 * `setState`. Any failure ends in `FAILED` and is otherwise silent.
 */
export async function runUpdateCheck(setState: (state: UpdateState) => void): Promise<void> {
  setState(UpdateState.CHECKING);
  try {
    const { isAvailable } = await checkForUpdate();
    setState(isAvailable ? UpdateState.DOWNLOADING : UpdateState.NOT_AVAILABLE);
    if (!isAvailable) return;
    const { isNew } = await fetchUpdate();
    setState(isNew ? UpdateState.DOWNLOADED : UpdateState.NOT_AVAILABLE);
  } catch {
    setState(UpdateState.FAILED);
  }
}

/**
 * Fetches the viewer again into the container `current()` gives at the time the reply
 * comes. A reply that says the device is not signed in clears it; a fetch without a
 * readable reply changes nothing. Nothing when there is no container by then.
 */
export async function reloadViewer(current: () => UserContainer | undefined): Promise<void> {
  if (!current()) return;
  const check = await checkViewer();
  const container = current();
  if (!container) return;
  if (check.kind === 'signedIn') await container.setLoggedInUser(check.viewer);
  else if (check.kind === 'signedOut') await container.logout();
}

const BANNER_HEIGHT = 26;

/** How often a till left open with no sale on screen checks for an update. */
export const IDLE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** How often the idle till looks whether its hour is up. */
const IDLE_TICK_MS = 60 * 1000;

/** Whether an hour has passed since the last check began (none before the first). */
const isDue = (lastCheck: number) =>
  lastCheck > 0 && Date.now() - lastCheck >= IDLE_CHECK_INTERVAL_MS;

/**
 * Runs `check` whenever `IDLE_CHECK_INTERVAL_MS` have passed since the last check began
 * (`lastCheck`, a time in milliseconds) and `idle` holds: looked at each minute, and at
 * once when the till becomes idle, so a check that fell due during a sale runs as soon
 * as the sale has ended. One interval timer for the life of the caller, whatever the
 * number of sales.
 */
function useIdleCheck(idle: boolean, lastCheck: { current: number }, check: () => void): void {
  const isIdle = useRef(idle);
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  }, [check]);

  useEffect(() => {
    const tick = () => {
      if (isIdle.current && isDue(lastCheck.current)) latestCheck.current();
    };
    const timer = setInterval(tick, IDLE_TICK_MS);
    return () => clearInterval(timer);
  }, [lastCheck]);

  useEffect(() => {
    isIdle.current = idle;
    if (idle && isDue(lastCheck.current)) latestCheck.current();
  }, [idle, lastCheck]);
}

/**
 * Checks for an over-the-air update at start, on every return to the foreground and
 * every hour while no sale is on screen, and offers a downloaded one in a banner above
 * the screen's content. Each return also fetches the viewer again.
 */
export function Updater() {
  const theme = useTheme();
  const { userContainer } = useContainers();
  const saleOnScreen = useSaleOnScreen();
  const [updateState, setUpdateState] = useState<UpdateState>(UpdateState.CHECKING);
  const shown = useRef(updateState);
  const appState = useRef<AppStateStatus>(AppState.currentState);
  const container = useRef<UserContainer | undefined>(undefined);
  const mounted = useRef(false);
  // A part of this build that could not be fetched: the updated version is offered too.
  const reloadOffered = useReloadOffered();
  // When the last check began (0 until the first, at start).
  const lastCheck = useRef(0);

  const applyState = useCallback((state: UpdateState) => {
    if (mounted.current) setUpdateState(state);
  }, []);

  const check = useCallback(() => {
    lastCheck.current = Date.now();
    void runUpdateCheck(applyState);
  }, [applyState]);

  const onFocus = useCallback(() => {
    resumeFollowing();
    check();
    void reloadViewer(() => container.current);
  }, [check]);

  useEffect(() => {
    shown.current = updateState;
  }, [updateState]);

  useEffect(() => {
    mounted.current = true;
    container.current = userContainer;
    const handleAppStateChange = (next: AppStateStatus) => {
      if (next === appState.current) return;
      if (next === 'active') onFocus();
      appState.current = next;
    };
    // The browser build reports the page's visibility; without a page it gives nothing.
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    check();
    return () => {
      mounted.current = false;
      container.current = undefined;
      subscription?.remove();
    };
  }, [check, onFocus, userContainer]);

  // A banner on show has nothing newer to find, and one the cashier hid stays hidden
  // until the next return to the foreground.
  const idleCheck = useCallback(() => {
    const quiet =
      shown.current === UpdateState.DOWNLOADED || shown.current === UpdateState.CANCELLED;
    if (quiet) lastCheck.current = Date.now();
    else check();
  }, [check]);
  useIdleCheck(!saleOnScreen, lastCheck, idleCheck);

  const handleLoad = () => {
    updates.reloadFromUpdate().catch(() => applyState(UpdateState.FAILED));
  };

  const offered =
    updateState === UpdateState.DOWNLOADED ||
    (reloadOffered && updateState !== UpdateState.CANCELLED);
  if (!offered) return null;
  const cell = { backgroundColor: theme.color.bg.secondary, height: size(BANNER_HEIGHT) };
  // A row of its own at the top of the root, under the system status bar: the screen
  // below is laid out in the space that is left, so nothing of it is covered.
  return (
    <View testID="update-banner" style={{ height: size(BANNER_HEIGHT), flexDirection: 'row' }}>
      <Touchable
        onPress={handleLoad}
        style={[
          cell,
          { flex: 1, marginRight: 1, paddingLeft: size(BANNER_HEIGHT), justifyContent: 'center' },
        ]}
      >
        <NativeText
          style={{
            textAlign: 'center',
            fontFamily: theme.font.ROBOTO_MEDIUM,
            fontSize: theme.size.text.normal,
            color: theme.color.text.primary,
          }}
        >
          Load updated version
        </NativeText>
      </Touchable>
      <View
        style={[
          cell,
          { width: size(BANNER_HEIGHT), alignItems: 'center', justifyContent: 'center' },
        ]}
      >
        <CancelButton
          noPadding
          accessibilityLabel="Hide update"
          onPress={() => setUpdateState(UpdateState.CANCELLED)}
        />
      </View>
    </View>
  );
}
