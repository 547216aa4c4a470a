/*
 * Checks where the back action leads in a tab router built with one back route, TOTALS to LIST.
 * The helpers chain: `at` moves from the initial state to a named tab, `back` sends a go-back from
 * there, and `shown` reads the focused route's name from the result.
 */
import { CommonActions, type RouterConfigOptions } from '@react-navigation/native';

import { SectionRouter } from './tabNavigator';

const options: RouterConfigOptions = {
  routeNames: ['LIST', 'SALE', 'SETTINGS', 'TOTALS'],
  routeParamList: {},
  routeGetIdList: {},
};

describe('SectionRouter', () => {
  const router = SectionRouter({ initialRouteName: 'SALE', backRoutes: { TOTALS: 'LIST' } });
  const at = (name: string) => {
    const next = router.getStateForAction(
      router.getInitialState(options),
      CommonActions.navigate(name),
      options,
    );
    // Null means the router did not take the move, and a state not marked `stale: false` may be
    // partial; `back` needs a full state to act on.
    if (!next || next.stale !== false) throw new Error(`no move to ${name}`);
    return next;
  };
  const back = (name: string) =>
    router.getStateForAction(at(name), CommonActions.goBack(), options);
  const shown = (state: ReturnType<typeof back>) =>
    state && state.stale === false ? state.routes[state.index]?.name : undefined;

  // TOTALS is turned into a navigate to LIST; SETTINGS and LIST have no entry, so the go-back
  // falls through to the initial route, SALE.
  it.each([
    ['a route with a way back goes there', 'TOTALS', 'LIST'],
    ['any other route returns to the first tab shown', 'SETTINGS', 'SALE'],
    ['so does the route a way back leads to', 'LIST', 'SALE'],
  ])('%s', (_name, from, to) => {
    expect(shown(back(from))).toBe(to);
  });

  it('leaves the first tab shown where it is', () => {
    expect(
      router.getStateForAction(router.getInitialState(options), CommonActions.goBack(), options),
    ).toBeNull();
  });
});
