import { type ReactNode, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import type { FontMap, ImageList, ResourceLoader } from '../platform/assets';
import { setContainers, useContainers } from '../service/containers';
import { Loading } from '../ui/Loading';
import { useTheme } from '../ui/theme';
import { loadResources } from './startup';

export interface PreloadProps {
  assets: ImageList;
  fonts: FontMap;
  children: ReactNode;
  /** Replaces the platform's loader (tests). */
  load?: ResourceLoader;
}

/** Draws the loading placeholder until start-up work has ended, then its children for good. */
export function Preload({ assets, fonts, children, load }: PreloadProps) {
  const [isLoaded, setLoaded] = useState(false);
  if (isLoaded) return <>{children}</>;
  return <Loader assets={assets} fonts={fonts} load={load} onLoaded={() => setLoaded(true)} />;
}

function Loader({
  assets,
  fonts,
  load,
  onLoaded,
}: Omit<PreloadProps, 'children'> & { onLoaded: () => void }) {
  const theme = useTheme();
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

  return (
    // The spinner names itself "Loading".
    <View style={{ flex: 1, backgroundColor: theme.color.bg.primary }}>
      <Loading />
    </View>
  );
}
