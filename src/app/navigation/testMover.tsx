import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';

import { type Move, useMove } from '../../navigation/move';
import { useOnReturn } from '../../navigation/useOnReturn';

/**
 * For tests of the route tree: a screen that shows its route name, how often it came
 * back to the front, and one pressable text per move it is given ("NAME to ROUTE").
 */
export function moverTo(...moves: Move[]) {
  return function MoverScreen() {
    const move = useMove();
    const route = useRoute();
    const [returns, setReturns] = useState(0);
    useOnReturn(() => setReturns((count) => count + 1));
    return (
      <>
        <Text>{route.name}</Text>
        <Text>{`${route.name} returns ${returns}`}</Text>
        {moves.map((to) => (
          <Text key={to.route} onPress={() => move(to)}>{`${route.name} to ${to.route}`}</Text>
        ))}
      </>
    );
  };
}
