import { useEffect, useRef } from 'react';

import { type BareRoute, useMove } from './move';

/** Draws nothing; once drawn, moves to `to` right after the drawing pass, and only once. */
export function Navigate({ to }: { to: BareRoute }) {
  const move = useMove();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    // Any route of the tree: the nearest navigator that holds it takes the move.
    move(to);
  }, [move, to]);
  return null;
}
