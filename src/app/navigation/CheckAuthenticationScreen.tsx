import { useEffect, useRef } from 'react';

import { useMove } from '../../navigation/move';
import { Navigate } from '../../navigation/Navigate';
import { Nav, type RootParamList } from '../../navigation/routes';
import {
  type Containers,
  isSaleOnScreen,
  useSaleOnScreen,
  useViewer,
} from '../../service/containers';
import type { Viewer } from '../../service/records';

/** Where the gate sends a device: to its branch, or back to the sale still on screen. */
function gateRoute(viewer: Viewer | undefined, saleOnScreen: boolean) {
  if (!viewer) return Nav.LOGGED_OUT;
  return saleOnScreen ? 'reopen sale' : Nav.LOGGED_IN;
}

/**
 * The root route a freshly built route tree starts at. A device known to be paired or
 * unpaired starts at its own branch, so the first screen is drawn in the first pass;
 * a sale to reopen goes through the gate, which opens its payment screen.
 */
export function firstRoute({ userContainer, invoiceContainer }: Containers): keyof RootParamList {
  const route = gateRoute(userContainer.state.viewer, isSaleOnScreen(invoiceContainer.state));
  return route === 'reopen sale' ? Nav.CHECK_AUTHENTICATION : route;
}

/** Opens the payment screen of the sale the cashier had not left, once. */
function ReopenSale() {
  const move = useMove();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    move(Nav.LOGGED_IN, { screen: Nav.PAYMENT });
  }, [move]);
  return null;
}

/**
 * The authentication gate: a held viewer means the device is paired. A paired device
 * whose sale is still on screen (the interface was rebuilt, or the app restarted
 * mid-sale) goes back to that sale's payment screen instead of the checkout.
 */
export function CheckAuthenticationScreen() {
  const route = gateRoute(useViewer(), useSaleOnScreen());
  if (route === 'reopen sale') return <ReopenSale />;
  return <Navigate to={route} />;
}
