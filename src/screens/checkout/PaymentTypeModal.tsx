import { Description, Dialog, ModalButton, ModalClose, ModalTitle } from '../../ui/modal';

export interface PaymentTypeModalProps {
  isVisible: boolean;
  /** The close cross and the system back action. */
  handleCloseModal: () => void;
  handleVevozuzavuPayment: () => void;
  handleRegularPayment: () => void;
}

/** Asks whether the sale may be paid only with coins bought from an ATM or Q-Kiosk. */
export function PaymentTypeModal({
  isVisible,
  handleCloseModal,
  handleVevozuzavuPayment,
  handleRegularPayment,
}: PaymentTypeModalProps) {
  return (
    <Dialog visible={isVisible} label="Choose type of payment" onClose={handleCloseModal}>
      <ModalClose onPress={handleCloseModal} />
      <ModalTitle>Choose type of payment</ModalTitle>
      <Description>
        Accept quzelles bought from a Quzelle ATM or Q-Kiosk, or regular quzelles
      </Description>
      <ModalButton marginBottom={13} onPress={handleVevozuzavuPayment}>
        Vevozuzavu payment
      </ModalButton>
      <ModalButton secondary onPress={handleRegularPayment}>
        Regular payment
      </ModalButton>
    </Dialog>
  );
}
