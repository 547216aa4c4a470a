import { CommonActions, useNavigation } from '@react-navigation/native';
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
import { type Place, placeToRestore } from './keptPlace';

/**
 * Where the gate sends a device: to pairing without a viewer; else back to where the
 * cashier was before the tree was built anew, or to the sale still on screen, or to
 * the checkout.
 */
function gateRoute(viewer: Viewer | undefined, saleOnScreen: boolean, place: Place | undefined) {
  if (!viewer) return Nav.LOGGED_OUT;
  if (place) return 'restore place';
  return saleOnScreen ? 'reopen sale' : Nav.LOGGED_IN;
}

/**
 * The root route a freshly built route tree starts at. A device known to be paired or
 * unpaired starts at its own branch, so the first screen is drawn in the first pass;
 * a sale to reopen or a place to go back to goes through the gate, which opens it.
 */
export function firstRoute({ userContainer, invoiceContainer }: Containers): keyof RootParamList {
  const route = gateRoute(
    userContainer.state.viewer,
    isSaleOnScreen(invoiceContainer.state),
    placeToRestore(),
  );
  return route === Nav.LOGGED_OUT || route === Nav.LOGGED_IN ? route : Nav.CHECK_AUTHENTICATION;
}

/** Puts the signed-in branch back as it was, stacks and tabs included, once. */
function RestorePlace({ place }: { place: Place }) {
  const navigation = useNavigation();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    navigation.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: Nav.LOGGED_IN, state: place }] }),
    );
  }, [navigation, place]);
  return null;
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
 * goes back to the tab and screen it showed before its interface was rebuilt (an
 * offline spell); else, with its sale still on screen (rebuilt on the payment screen,
 * or the app restarted mid-sale), to that sale's payment screen; else to the checkout.
 */
export function CheckAuthenticationScreen() {
  const place = placeToRestore();
  const route = gateRoute(useViewer(), useSaleOnScreen(), place);
  if (route === 'restore place' && place) return <RestorePlace place={place} />;
  if (route === 'reopen sale') return <ReopenSale />;
  return <Navigate to={route === 'restore place' ? Nav.LOGGED_IN : route} />;
}
