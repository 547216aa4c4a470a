import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Text as NativeText, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import { updates } from '../platform/updates';
import { type UserContainer, useContainers } from '../service/containers';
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

/**
 * Checks for an over-the-air update at start and on every return to the foreground,
 * and offers a downloaded one in a banner over the screen. Each return also fetches
 * the viewer again.
 */
export function Updater() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { userContainer } = useContainers();
  const [updateState, setUpdateState] = useState<UpdateState>(UpdateState.CHECKING);
  const appState = useRef<AppStateStatus>(AppState.currentState);
  const container = useRef<UserContainer | undefined>(undefined);
  const mounted = useRef(false);
  // A part of this build that could not be fetched: the updated version is offered too.
  const reloadOffered = useReloadOffered();

  const applyState = useCallback((state: UpdateState) => {
    if (mounted.current) setUpdateState(state);
  }, []);

  const onFocus = useCallback(() => {
    resumeFollowing();
    void runUpdateCheck(applyState);
    void reloadViewer(() => container.current);
  }, [applyState]);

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
    void runUpdateCheck(applyState);
    return () => {
      mounted.current = false;
      container.current = undefined;
      subscription?.remove();
    };
  }, [applyState, onFocus, userContainer]);

  const handleLoad = () => {
    updates.reloadFromUpdate().catch(() => applyState(UpdateState.FAILED));
  };

  const offered =
    updateState === UpdateState.DOWNLOADED ||
    (reloadOffered && updateState !== UpdateState.CANCELLED);
  if (!offered) return null;
  const cell = { backgroundColor: theme.color.bg.secondary, height: size(BANNER_HEIGHT) };
  return (
    <View
      style={{
        position: 'absolute',
        // Offsets count from the root's edge, under the system status bar.
        top: insets.top,
        left: 0,
        right: 0,
        height: size(BANNER_HEIGHT),
        flexDirection: 'row',
        zIndex: 1000,
        elevation: 1000,
      }}
    >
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
