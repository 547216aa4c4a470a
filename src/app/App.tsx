import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NetworkMonitor } from '../platform/network';
import { ContainersProvider } from '../service/containers';
import { ThemeProvider } from '../ui/theme';
import { DrawingFault, installBuildHooks } from './buildHooks';
import { ErrorBoundary } from './ErrorBoundary';
import { Main } from './Main';
import { NetworkStatus } from './NetworkStatus';
import { OfflineScreen } from './OfflineScreen';
import { Preload } from './startup/Preload';
import { RootView } from './RootView';
import { SignInCheck } from './SignInCheck';
import { prepareFirstDraw, type Startup } from './startup/startup';
import { initialMetrics } from './startup/windowMetrics';

// Runs when the entry imports this module, before the root is registered and drawn.
prepareFirstDraw();
installBuildHooks();
const metrics = initialMetrics();

export interface AppProps {
  /** Start-up work the entry began (`beginStartup`), with the containers it filled. */
  startup: Startup;
  /** The reachability monitor instead of the platform's (tests). */
  network?: NetworkMonitor;
}

/** The root: containers, theme, start-up loading, then the interface or the offline screen. */
export default function App({ startup, network }: AppProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainersProvider value={startup.containers}>
        <ThemeProvider>
          <Preload startup={startup}>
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
