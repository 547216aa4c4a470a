import { useEffect } from 'react';
import { Text } from 'react-native';

import { useViewer } from '../../service/containers';

/** What the probe has seen; tests reset it and set `fail` to make its next draw throw. */
export const probe = { mounts: 0, draws: 0, fail: false };

function noteDraw(): boolean {
  probe.draws += 1;
  return probe.fail;
}

/** Stands in for the navigator in root tests: counts its mounts and draws, fails on demand. */
export function Main() {
  const viewer = useViewer();
  const fail = noteDraw();
  useEffect(() => {
    probe.mounts += 1;
  }, []);
  if (fail) throw new Error('secret failure detail');
  return <Text>{viewer ? `Paired with ${viewer.companyName}` : 'Not paired'}</Text>;
}
