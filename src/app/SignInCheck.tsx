import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { useContainers } from '../service/containers';
import { Loading } from '../ui/Loading';
import { Screen } from '../ui/Screen';
import { AppErrorScreen } from '../screens/shared/AppErrorScreen';
import { signInFromService } from './startup/startup';

export interface SignInCheckProps {
  children: ReactNode;
  /** Ask the service again when drawn (the network has just come back). */
  recheck: boolean;
}

/**
 * Holds the interface back while nobody knows whether the device is signed in (the
 * viewer fetch got no readable reply): the error screen, whose "Reload" asks the
 * service again (as it does by itself while the service cannot be reached), or, when
 * drawn again after the network came back, the spinner while it asks once more.
 */
export function SignInCheck({ children, recheck }: SignInCheckProps) {
  const { userContainer } = useContainers();
  const viewerError = useStore(userContainer.store, (state) => state.viewerError);
  const [asking, setAsking] = useState(
    () => recheck && userContainer.state.viewerError !== undefined,
  );
  const started = useRef(false);

  useEffect(() => {
    if (!asking || started.current) return undefined;
    started.current = true;
    let live = true;
    void signInFromService(userContainer).finally(() => {
      if (live) setAsking(false);
    });
    return () => {
      live = false;
    };
  }, [asking, userContainer]);

  // "Reload", and the error screen's own retries while the service cannot be reached.
  const retrying = useRef(false);
  const retry = useCallback(() => {
    if (retrying.current) return;
    retrying.current = true;
    void signInFromService(userContainer).finally(() => {
      retrying.current = false;
    });
  }, [userContainer]);

  if (asking) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (viewerError !== undefined) return <AppErrorScreen error={viewerError} retry={retry} />;
  return <>{children}</>;
}
