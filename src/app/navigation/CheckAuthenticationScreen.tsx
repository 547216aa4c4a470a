import { useEffect, useRef } from 'react';

import { useMove } from '../../navigation/move';
import { Navigate } from '../../navigation/Navigate';
import { Nav, type RootParamList } from '../../navigation/routes';
import { type Containers, useSaleOnScreen, useViewer } from '../../service/containers';

/**
 * The root route a freshly built route tree starts at. A device known to be paired or
 * unpaired starts at its own branch, so the first screen is drawn in the first pass;
 * a sale to reopen goes through the gate, which opens its payment screen.
 */
export function firstRoute({ userContainer, invoiceContainer }: Containers): keyof RootParamList {
  const { invoice, dismissed } = invoiceContainer.state;
  if (!userContainer.state.viewer) return Nav.LOGGED_OUT;
  return invoice !== undefined && !dismissed ? Nav.CHECK_AUTHENTICATION : Nav.LOGGED_IN;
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
  const viewer = useViewer();
  const saleOnScreen = useSaleOnScreen();
  if (viewer && saleOnScreen) return <ReopenSale />;
  return <Navigate to={viewer ? Nav.LOGGED_IN : Nav.LOGGED_OUT} />;
}
