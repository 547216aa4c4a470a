/**
 * Where the cashier was in the signed-in part, kept for the life of the process, so
 * that a route tree built anew (the network came back, the sign-in check passed
 * again) shows the same tab and screen instead of the checkout. A sale's own screens
 * are not kept: the gate reopens a sale on screen by its own rule.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Nav } from '../../navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
export type Place = PartialState<NavigationState>;

const SALE_SCREENS: readonly string[] = [
  Nav.PAYMENT,
  Nav.CARD_PAYMENT,
  Nav.MANUAL_CARD_INFO,
  Nav.CARD_INFO_SCANNER,
];

let kept: Place | undefined;

/** The routes by name, parameters and nesting, without the keys of this tree. */
function withoutKeys(state: AnyState): Place {
  return {
    index: state.index,
    routes: state.routes.map((route) => ({
      name: route.name,
      ...(route.params === undefined ? {} : { params: route.params }),
      ...(route.state ? { state: withoutKeys(route.state) } : {}),
    })),
  } as Place;
}

/**
 * Takes the root state after a move (or when the tree is ready): the signed-in branch
 * is kept, the pairing screens forget it, and the gate, which only passes the cashier
 * on, changes nothing.
 */
export function rememberPlace(root: NavigationState | undefined): void {
  const focused = root?.routes[root.index ?? 0];
  if (!focused || focused.name === Nav.CHECK_AUTHENTICATION) return;
  kept = focused.name === Nav.LOGGED_IN && focused.state ? withoutKeys(focused.state) : undefined;
}

/** The signed-in branch's kept state, unless there is none or it was on a sale's screen. */
export function placeToRestore(): Place | undefined {
  const focused = kept?.routes[kept.index ?? 0];
  if (!focused || SALE_SCREENS.includes(focused.name)) return undefined;
  return kept;
}

/** Forgets the kept place (a device without a viewer starts at pairing; tests). */
export function forgetPlace(): void {
  kept = undefined;
}
