/**
 * Where the cashier was (a tab and screen of the signed-in part, or a pairing screen),
 * kept for the life of the process, so that a route tree built anew (the network came
 * back, the sign-in check passed again) shows the same screen instead of the first
 * one. A sale's own screens are not kept: the gate reopens a sale on screen by its own
 * rule.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Nav } from '../../navigation/routes';
import type { Containers } from '../../service/containers';

type AnyState = NavigationState | PartialState<NavigationState>;
export type Place = PartialState<NavigationState>;

const SALE_SCREENS: readonly string[] = [
  Nav.PAYMENT,
  Nav.CARD_PAYMENT,
  Nav.MANUAL_CARD_INFO,
  Nav.CARD_INFO_SCANNER,
];

/** The two branches a place is kept in: the signed-in part and the pairing screens. */
export type Branch = typeof Nav.LOGGED_IN | typeof Nav.LOGGED_OUT;

/** By the process's containers: a new set (a new process, a test) starts with none. */
const kept = new WeakMap<Containers['userContainer'], { branch: Branch; state: Place }>();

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
 * Takes the root state after a move (or when the tree is ready): the branch shown is
 * kept with its nested state; the gate, which only passes the cashier on, changes
 * nothing.
 */
export function rememberPlace(containers: Containers, root: NavigationState | undefined): void {
  const focused = root?.routes[root.index ?? 0];
  if (!focused || focused.name === Nav.CHECK_AUTHENTICATION) return;
  const branch = focused.name;
  if ((branch === Nav.LOGGED_IN || branch === Nav.LOGGED_OUT) && focused.state) {
    kept.set(containers.userContainer, { branch, state: withoutKeys(focused.state) });
  } else {
    kept.delete(containers.userContainer);
  }
}

/**
 * The kept state of `branch` (the one the viewer allows), unless the cashier was in
 * the other one, or on a sale's screen.
 */
export function placeToRestore(containers: Containers, branch: Branch): Place | undefined {
  const place = kept.get(containers.userContainer);
  if (place?.branch !== branch) return undefined;
  const focused = place.state.routes[place.state.index ?? 0];
  if (!focused || SALE_SCREENS.includes(focused.name)) return undefined;
  return place.state;
}
