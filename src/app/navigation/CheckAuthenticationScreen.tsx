import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useMove } from '../../navigation/move';
import { Navigate } from '../../navigation/Navigate';
import { Nav, type RootParamList } from '../../navigation/routes';
import {
  type Containers,
  isSaleOnScreen,
  useContainers,
  useSaleOnScreen,
  useViewer,
} from '../../service/containers';
import type { Viewer } from '../../service/records';
import { type Branch, type Place, placeToRestore } from './keptPlace';

/** Where the gate sends a device, and the place it goes back to there, if any. */
type GateMove =
  { to: typeof Nav.LOGGED_IN | typeof Nav.LOGGED_OUT; place?: Place } | { to: 'reopen sale' };

/**
 * Without a viewer, pairing; with one, the signed-in part. Either goes back to where
 * the cashier was in it before the tree was built anew; else a paired device goes to
 * the sale still on screen, or to the checkout.
 */
function gateMove(
  containers: Containers,
  viewer: Viewer | undefined,
  saleOnScreen: boolean,
): GateMove {
  const branch = viewer ? Nav.LOGGED_IN : Nav.LOGGED_OUT;
  const place = placeToRestore(containers, branch);
  if (place) return { to: branch, place };
  if (!viewer) return { to: Nav.LOGGED_OUT };
  return saleOnScreen ? { to: 'reopen sale' } : { to: Nav.LOGGED_IN };
}

/**
 * The root route a freshly built route tree starts at. A device known to be paired or
 * unpaired starts at its own branch, so the first screen is drawn in the first pass;
 * a sale to reopen or a place to go back to goes through the gate, which opens it.
 */
export function firstRoute(containers: Containers): keyof RootParamList {
  const { userContainer, invoiceContainer } = containers;
  const move = gateMove(
    containers,
    userContainer.state.viewer,
    isSaleOnScreen(invoiceContainer.state),
  );
  return move.to === 'reopen sale' || move.place ? Nav.CHECK_AUTHENTICATION : move.to;
}

/** Puts a branch back as it was, stacks and tabs included, once. */
function RestorePlace({ branch, place }: { branch: Branch; place: Place }) {
  const navigation = useNavigation();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    navigation.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: branch, state: place }] }),
    );
  }, [navigation, branch, place]);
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
 * The authentication gate: a held viewer means the device is paired. A device goes
 * back to the screen it showed before its interface was rebuilt (an offline spell);
 * else a paired device whose sale is still on screen (rebuilt on the payment screen,
 * or the app restarted mid-sale) goes to that sale's payment screen, any other to the
 * checkout, and one without a viewer to pairing.
 */
export function CheckAuthenticationScreen() {
  const move = gateMove(useContainers(), useViewer(), useSaleOnScreen());
  if (move.to === 'reopen sale') return <ReopenSale />;
  if (move.place) return <RestorePlace branch={move.to} place={move.place} />;
  return <Navigate to={move.to} />;
}
