import { AppNavigator } from './navigation';

/** The interface of the online branch: the route tree, starting at the authentication gate. */
export function Main() {
  return <AppNavigator />;
}
