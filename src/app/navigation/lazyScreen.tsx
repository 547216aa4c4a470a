import { type ComponentType, createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { whenIdle } from '../whenIdle';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose module is fetched on demand. Once fetched it is drawn directly;
 * before that, a blank screen of the background colour until the chunk is in.
 */
export function deferred(load: () => Promise<ComponentType>): ComponentType {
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

  function DeferredScreen(props: object) {
    const theme = useTheme();
    const [, setLoaded] = useState(false);
    const [, setFailure] = useState<unknown>();
    useEffect(() => {
      if (screen) return undefined;
      let live = true;
      fetchScreen().then(
        () => live && setLoaded(true),
        // Thrown while drawing, so the root's error boundary shows the error screen.
        (error: unknown) =>
          live &&
          setFailure(() => {
            throw error;
          }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (screen) return createElement(screen, props);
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
