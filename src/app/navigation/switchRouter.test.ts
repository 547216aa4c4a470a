/*
 * Drives the switch router's state transitions directly, without rendering a navigator. The cases
 * start from one shared initial state, and each move yields a new state that is fed to the next.
 * They check what a left route keeps, namely its key but not its nested state or passed
 * parameters, and when a back action is answered with null.
 */
import { CommonActions, type RouterConfigOptions } from '@react-navigation/native';

import { SwitchRouter } from './switchNavigator';

const options: RouterConfigOptions = {
  routeNames: ['A', 'B', 'C'],
  routeParamList: { A: undefined, B: { name: 'B' }, C: undefined },
  routeGetIdList: {},
};

function navigate(
  state: ReturnType<ReturnType<typeof SwitchRouter>['getInitialState']>,
  name: string,
  params?: object,
) {
  // A new router for each move still works, because the starting parameters are taken from the
  // `options` passed along with the action.
  const router = SwitchRouter({ initialRouteName: 'A' });
  const next = router.getStateForAction(state, CommonActions.navigate(name, params), options);
  if (!next || next.stale !== false) throw new Error(`no move to ${name}`);
  return next;
}

describe('SwitchRouter', () => {
  const router = SwitchRouter({ initialRouteName: 'A' });
  const start = router.getInitialState(options);

  it('starts at the named route and cannot go back', () => {
    expect(start.routes[start.index]?.name).toBe('A');
    expect(router.getStateForAction(start, CommonActions.goBack(), options)).toBeNull();
  });

  it('forgets the nested state and parameters of the route it leaves', () => {
    // Nested state is put in by hand, as no child navigator is mounted here to produce it.
    const inA = {
      ...start,
      routes: start.routes.map((route) =>
        route.name === 'A' ? { ...route, state: { index: 1, routes: [] } } : route,
      ),
    } as typeof start;
    const inB = navigate(inA, 'B', { extra: 1 });
    const leftA = inB.routes.find((route) => route.name === 'A');
    // Same key, so the per-key caches of the navigation library stay bounded.
    expect(leftA?.key).toBe(start.routes[0]?.key);
    expect(leftA).not.toHaveProperty('state');

    // B was entered with `extra: 1`; once left, it holds just its entry in `routeParamList`, `{
    // name: 'B' }`.
    const backInA = navigate(inB, 'A');
    const leftB = backInA.routes.find((route) => route.name === 'B');
    expect(leftB?.params).toEqual({ name: 'B' });
    expect(router.getStateForAction(backInA, CommonActions.goBack(), options)).toBeNull();
  });

  it('keeps the shown route as it is when moved to again', () => {
    const inB = navigate(start, 'B', { extra: 1 });
    const again = navigate(inB, 'B', { more: 2 });
    // Left and shown route share a key here, so the router's result is returned without resetting
    // the route.
    expect(again.routes[again.index]?.key).toBe(inB.routes[inB.index]?.key);
  });

  it('leaves a move to an unknown route to the navigators around it', () => {
    // Null tells React Navigation that this router did not handle the action, which lets a parent
    // navigator try it.
    expect(router.getStateForAction(start, CommonActions.navigate('Z'), options)).toBeNull();
  });

  it('goes back from a route with a back route to that route, afresh, and from no other', () => {
    const withBack = SwitchRouter({ initialRouteName: 'A', backRoutes: { C: 'A' } });
    const inC = withBack.getStateForAction(start, CommonActions.navigate('C'), options)!;
    // With C mapped to A, the go-back is handled as a navigate to A. B has no entry, so the same
    // action gives null below.
    const back = withBack.getStateForAction(inC as typeof start, CommonActions.goBack(), options);
    // A partial state may lack an index; -1 then finds no route and the expectation fails.
    expect(back?.routes[back.index ?? -1]?.name).toBe('A');
    const inB = withBack.getStateForAction(start, CommonActions.navigate('B'), options)!;
    expect(
      withBack.getStateForAction(inB as typeof start, CommonActions.goBack(), options),
    ).toBeNull();
  });
});
