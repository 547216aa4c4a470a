import { Loading } from '../ui/Loading';
import { Screen } from '../ui/Screen';

/** What a screen shows while it waits for its data: the spinner alone, in `color`. */
export function LoadingScreen({ color }: { color?: string }) {
  return (
    <Screen>
      <Loading color={color} />
    </Screen>
  );
}
