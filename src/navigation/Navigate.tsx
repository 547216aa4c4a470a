import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { Nav } from './routes';

/** Draws nothing; once drawn, moves to `to` right after the drawing pass, and only once. */
export function Navigate({ to }: { to: Nav }) {
  const navigation = useNavigation();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    // Any route of the tree: the nearest navigator that holds it takes the move.
    (navigation.navigate as (name: string) => void)(to);
  }, [navigation, to]);
  return null;
}
