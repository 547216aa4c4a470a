import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { AppParamList } from './routes';

export type RouteName = keyof AppParamList;

/** The routes a move may name without parameters. */
export type BareRoute = {
  [R in RouteName]: undefined extends AppParamList[R] ? R : never;
}[RouteName];

/**
 * A move as a value, for decisions that a screen carries out: the route and the
 * parameters of that very route. `Move<A | B>` is a move to A or one to B.
 */
export type Move<R extends RouteName = RouteName> = R extends unknown
  ? undefined extends AppParamList[R]
    ? { route: R; params?: AppParamList[R] }
    : { route: R; params: AppParamList[R] }
  : never;

/** The arguments of a move by route name: parameters only where the route takes them. */
export type MoveArgs<R extends RouteName> = R extends unknown
  ? undefined extends AppParamList[R]
    ? [route: R, params?: AppParamList[R]]
    : [route: R, params: AppParamList[R]]
  : never;

export interface MoveTo {
  /** Moves to `route` with its parameters. */
  <R extends RouteName>(...args: MoveArgs<R>): void;
  /** Carries out a move decided elsewhere. */
  (move: Move): void;
}

/**
 * The screen's way to move: any route of the tree, taken by the nearest navigator
 * that holds it, with the parameters that route declares.
 */
export function useMove(): MoveTo {
  const navigation = useNavigation();
  return useCallback<MoveTo>(
    (...args: [RouteName | Move, object?]) => {
      const [first, second] = args;
      const { route, params } =
        typeof first === 'string' ? { route: first, params: second } : first;
      navigation.dispatch(CommonActions.navigate(route, params));
    },
    [navigation],
  );
}
