import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import type { FontMap, ImageList, ResourceLoader } from '../platform/assets';
import { setContainers, useContainers } from '../service/containers';
import { Loading } from '../ui/Loading';
import { useTheme } from '../ui/theme';
import { loadResources, type Startup } from './startup';

export interface PreloadProps {
  assets: ImageList;
  fonts: FontMap;
  children: ReactNode;
  /** Replaces the platform's loader (tests). */
  load?: ResourceLoader;
  /** Start-up work already begun by the entry: waited for instead of starting it here. */
  startup?: Startup;
}

/**
 * Draws the loading placeholder until start-up work has ended, then its children for
 * good; when that work ended before the first drawing, the children at once.
 */
export function Preload({ assets, fonts, children, load, startup }: PreloadProps) {
  const [isLoaded, setLoaded] = useState(() => startup?.isDone() ?? false);
  const onLoaded = useCallback(() => setLoaded(true), []);
  if (isLoaded) return <>{children}</>;
  if (startup) return <StartupWait startup={startup} onLoaded={onLoaded} />;
  return <Loader assets={assets} fonts={fonts} load={load} onLoaded={onLoaded} />;
}

function StartupWait({ startup, onLoaded }: { startup: Startup; onLoaded: () => void }) {
  useEffect(() => {
    let live = true;
    void startup.done.then(() => {
      if (live) onLoaded();
    });
    return () => {
      live = false;
    };
  }, [startup, onLoaded]);
  return <Placeholder />;
}

function Placeholder() {
  const theme = useTheme();
  return (
    // The spinner names itself "Loading".
    <View style={{ flex: 1, backgroundColor: theme.color.bg.primary }}>
      <Loading />
    </View>
  );
}

function Loader({
  assets,
  fonts,
  load,
  onLoaded,
}: Omit<PreloadProps, 'children'> & { onLoaded: () => void }) {
  const { userContainer, invoiceContainer } = useContainers();
  useStore(userContainer.store);
  useStore(invoiceContainer.store);
  // Code outside screens reaches the instances through the registry; keep it current.
  setContainers({ userContainer, invoiceContainer });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadResources(userContainer, { assets, fonts, load }).then(onLoaded);
  }, [assets, fonts, load, onLoaded, userContainer]);

  return <Placeholder />;
}
