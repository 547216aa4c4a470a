import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type Containers,
  ContainersProvider,
  createContainers,
  setContainers,
} from '../service/containers';
import type { Viewer } from '../service/records';
import { type Theme, ThemeProvider } from '../ui/theme';

export interface RenderInAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The containers to share with the tree; new ones otherwise. */
  containers?: Containers;
  /** A viewer put in the user container before the first draw. */
  viewer?: Viewer;
  /** A theme other than the app-wide one. */
  theme?: Theme;
}

/**
 * Draws `element` inside the app's providers (safe area, containers, theme), with the
 * containers also in the app-wide registry as start-up would leave them.
 */
export function renderInApp(element: ReactElement, options: RenderInAppOptions = {}) {
  const { containers = createContainers(), viewer, theme, ...renderOptions } = options;
  if (viewer) void containers.userContainer.setLoggedInUser(viewer);
  setContainers(containers);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <ContainersProvider value={containers}>
          <ThemeProvider theme={theme}>{children}</ThemeProvider>
        </ContainersProvider>
      </SafeAreaProvider>
    );
  }
  return { ...render(element, { ...renderOptions, wrapper: Providers }), containers };
}
