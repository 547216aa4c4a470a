import { type ComponentType, createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../platform/log';
import { useTheme } from '../../ui/theme';
import { reportMissingPart } from './missingPart';
import { whenIdle } from './whenIdle';

const loaders: (() => Promise<unknown>)[] = [];

/** How often a screen whose module could not be fetched, and that has nowhere to go back to, tries again. */
export const RETRY_MS = 5_000;

/** What a deferred screen needs of the navigation prop its navigator hands it. */
export interface DeferredProps {
  navigation?: { canGoBack?(): boolean; goBack?(): void };
}

/**
 * A screen whose module is fetched on demand (a chunk of its own in the browser, the
 * same bundle on devices). Once fetched it is drawn directly; before that, a blank
 * screen of the background colour. A fetch that fails never takes the screen the
 * cashier was on: the screen goes back to it where it can (a sale's screen stays up),
 * else tries again every `RETRY_MS`; and the missing part is reported, so that the
 * till offers to load the updated version once no sale is on screen.
 */
export function deferred(load: () => Promise<ComponentType>): ComponentType<DeferredProps> {
  let screen: ComponentType | undefined;
  let pending: Promise<unknown> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (loaded) => {
        screen = loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  loaders.push(fetchScreen);

  function DeferredScreen(props: DeferredProps) {
    const theme = useTheme();
    const [, setLoaded] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const { navigation } = props;
    useEffect(() => {
      if (screen) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchScreen().then(
        () => live && setLoaded(true),
        (error: unknown) => {
          if (!live) return;
          log.warn('A screen of this build could not be loaded', error);
          reportMissingPart();
          if (navigation?.canGoBack?.()) navigation.goBack?.();
          else retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [attempt, navigation]);
    if (screen) return createElement(screen as ComponentType<object>, props);
    return <View style={{ flex: 1, backgroundColor: theme.color.bg.primary }} />;
  }
  return DeferredScreen;
}

/** Starts fetching every deferred screen, when the page is idle. */
export function preloadAll(): void {
  whenIdle(() => {
    for (const load of loaders) void load().catch(() => undefined);
  });
}
