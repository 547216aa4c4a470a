import { CancelFailureNotice } from '../screens/payment/CancelFailureNotice';
import { PromptHost } from '../screens/settings/prompt';
import { AppNavigator } from './navigation/AppNavigator';
import { Updater } from './Updater';

/** The interface of the online branch: the route tree and what is drawn over it. */
export function Main() {
  return (
    <>
      <AppNavigator />
      <CancelFailureNotice />
      <Updater />
      <PromptHost />
    </>
  );
}
