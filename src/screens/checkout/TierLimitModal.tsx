/*
 * Shows the dialog that warns of the nearly used monthly limit and links to the help article.
 * Visibility belongs to the owner: the dialog reports closing and "Do not show again" through
 * callbacks and stores neither. Pressing the link calls neither callback, so it does not ask the
 * owner to close the notice.
 */
import { Text as NativeText } from 'react-native';

import { log } from '../../platform/log';
import { openUrl } from '../../platform/linking';
import { TIER_LIMIT_HELP_URL } from '../../service/config';
import { Description, Dialog, ModalButton, ModalClose, ModalTitle } from '../../ui/modal';
import { useTheme } from '../../ui/theme';

export interface TierLimitModalProps {
  isVisible: boolean;
  /** The close cross, "Dismiss" and the system back action. */
  handleCloseModal: () => void;
  /**
   * Called by its own button without `handleCloseModal`, so an owner that wants the dialog gone as
   * well has to hide it in this handler.
   */
  handleDoNotShowAgain: () => void;
}

/** Opens the help article on raising the limit; a failure to open is only logged. */
export function openTierLimitHelp(open: (url: string) => Promise<void> = openUrl): Promise<void> {
  // Calling `open` inside `then` turns a synchronous throw into a rejection, so both kinds of
  // failure reach the `catch`. The returned promise then fulfils, which lets the link drop it with
  // `void`.
  return Promise.resolve()
    .then(() => open(TIER_LIMIT_HELP_URL))
    .catch((error: unknown) => log.warn('Opening the tier limit help failed', error));
}

/** The notice that this month's processing limit is nearly used up. */
export function TierLimitModal({
  isVisible,
  handleCloseModal,
  handleDoNotShowAgain,
}: TierLimitModalProps) {
  const theme = useTheme();
  return (
    <Dialog
      visible={isVisible}
      label="Monthly limit about to be reached"
      onClose={handleCloseModal}
    >
      <ModalClose onPress={handleCloseModal} />
      <ModalTitle>Monthly limit about to be reached</ModalTitle>
      <Description>
        You are about to reach your monthly limit for accepting payments this month.{' '}
        <NativeText
          accessibilityRole="link"
          onPress={() => void openTierLimitHelp()}
          style={{
            textDecorationLine: 'underline',
            color: theme.color.text.quinary,
            opacity: 0.75,
          }}
        >
          Please upgrade your verification tier to raise your limit.
        </NativeText>
      </Description>
      <Description>
        Otherwise you will need to wait until the next calendar month to reset your current limit
      </Description>
      <ModalButton secondary marginBottom={13} onPress={handleDoNotShowAgain}>
        Do not show again
      </ModalButton>
      <ModalButton secondary onPress={handleCloseModal}>
        Dismiss
      </ModalButton>
    </Dialog>
  );
}
