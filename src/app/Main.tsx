import { CancelFailureNotice } from '../screens/payment/CancelFailureNotice';
import { PromptHost } from '../screens/settings/prompt';
import { AppNavigator } from './navigation/AppNavigator';
import { Updater } from './Updater';

/**
 * The interface of the online branch: the update banner in a row of its own above the
 * route tree, and what is drawn over them.
 */
export function Main() {
  return (
    <>
      <Updater />
      <AppNavigator />
      <CancelFailureNotice />
      <PromptHost />
    </>
  );
}
