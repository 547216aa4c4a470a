import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Loading } from '../../ui/Loading';
import { useTheme } from '../../ui/theme';
import type { Startup } from './startup';

export interface PreloadProps {
  /** Start-up work the entry began: its loads and the viewer's answer. */
  startup: Startup;
  children: ReactNode;
}

/**
 * Draws the loading placeholder until start-up work has ended, then its children for
 * good; when that work ended before the first drawing, the children at once.
 */
export function Preload({ startup, children }: PreloadProps) {
  const [isLoaded, setLoaded] = useState(() => startup.isDone());
  useEffect(() => {
    if (isLoaded) return undefined;
    let live = true;
    void startup.done.then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [isLoaded, startup]);
  if (isLoaded) return <>{children}</>;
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
