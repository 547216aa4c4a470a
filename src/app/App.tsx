import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ResourceLoader } from '../platform/assets';
import type { NetworkMonitor } from '../platform/network';
import { type Containers, ContainersProvider } from '../service/containers';
import { ThemeProvider } from '../ui/theme';
import { DrawingFault, installBuildHooks } from './buildHooks';
import { ErrorBoundary } from './ErrorBoundary';
import { Main } from './Main';
import { NetworkStatus } from './NetworkStatus';
import { OfflineScreen } from './OfflineScreen';
import { Preload } from './Preload';
import { fonts, startupAssets } from './resources';
import { RootView } from './RootView';
import { SignInCheck } from './SignInCheck';
import { prepareFirstDraw, type Startup } from './startup';
import { initialMetrics } from './windowMetrics';

// Runs when the entry imports this module, before the root is registered and drawn.
prepareFirstDraw();
installBuildHooks();
const metrics = initialMetrics();

export interface AppProps {
  /** Given instances instead of new ones (tests). */
  containers?: Containers;
  /** The reachability monitor instead of the platform's (tests). */
  network?: NetworkMonitor;
  /** The picture and font loader instead of the platform's (tests). */
  load?: ResourceLoader;
  /** Start-up work the entry began, with the containers it filled. */
  startup?: Startup;
}

/** The root: containers, theme, start-up loading, then the interface or the offline screen. */
export default function App({ containers, network, load, startup }: AppProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainersProvider value={containers ?? startup?.containers}>
        <ThemeProvider>
          <Preload assets={startupAssets} fonts={fonts} load={load} startup={startup}>
            <NetworkStatus monitor={network}>
              {(isOnline, lastState) =>
                isOnline ? (
                  <RootView>
                    <ErrorBoundary>
                      <DrawingFault />
                      <SignInCheck recheck={!lastState}>
                        <Main />
                      </SignInCheck>
                    </ErrorBoundary>
                  </RootView>
                ) : (
                  <OfflineScreen />
                )
              }
            </NetworkStatus>
          </Preload>
        </ThemeProvider>
      </ContainersProvider>
    </SafeAreaProvider>
  );
}
