import { useEffect } from 'react';

import type { KeepAwake } from './types';

let counter = 0;

/** A hook that keeps the screen on through `layer` while `active` and its caller is drawn. */
export function createUseKeepAwake(layer: KeepAwake): (active: boolean) => void {
  return function useKeepAwake(active: boolean): void {
    useEffect(() => {
      if (!active) return undefined;
      const tag = `screen-${++counter}`;
      layer.hold(tag);
      return () => layer.release(tag);
    }, [active]);
  };
}
