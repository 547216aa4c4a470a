/*
 * Scans a QR code with the camera and moves to manual entry with the card number found, passing
 * along the invoice parameters it was opened with. A text that is no card number is held as the
 * scan error, which takes the camera away and opens a dialog; closing the dialog clears the error
 * and brings the camera back. Cancel returns to manual entry with the same parameters but no
 * number.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useMove } from '../../navigation/move';
import { type LoggedInParamList, Nav } from '../../navigation/routes';
import { Button } from '../../ui/Button';
import { Dialog, Description, ModalButton, ModalClose, TitleHighlight } from '../../ui/modal';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { useTheme } from '../../ui/theme';
import {
  CameraScanner,
  OverCamera,
  ScannerHeader,
  useScannerLoading,
} from '../shared/CameraScanner';
import { isCardNumber } from '../shared/scannerRules';

/** Reads the card number from the QR code on the card's front and hands it to manual entry. */
export function CardScannerScreen() {
  const move = useMove();
  // The invoice manual entry was opened for goes back with the number.
  const paying = useRoute<RouteProp<LoggedInParamList, typeof Nav.CARD_INFO_SCANNER>>().params;
  const theme = useTheme();
  const [loading, setLoading] = useScannerLoading();
  // Undefined means no failed scan. An empty string is a failure too, so this must be compared
  // with undefined and not tested for truth.
  const [scanError, setScanError] = useState<string | undefined>();

  const handleScanResult = (text: string | undefined) => {
    if (!isCardNumber(text)) {
      // A scan without text is stored as '', because storing undefined would leave the dialog
      // closed.
      setScanError(text ?? '');
      return;
    }
    // Loading replaces the whole screen, camera included, while the move takes place.
    setLoading(true);
    // Spreading absent parameters adds nothing, so the number then travels alone.
    move(Nav.MANUAL_CARD_INFO, { ...paying, scannedCardNumber: text });
  };
  const handleScanAgain = () => setScanError(undefined);

  if (loading) return <LoadingScreen color={theme.color.text.primary} />;
  const failed = scanError !== undefined;
  return (
    <Screen>
      {failed ? null : <CameraScanner scanResultCallback={handleScanResult} />}
      <ScannerHeader title="Scan card number">
        Scan the QR-code on the front side of the card to fill in card number
      </ScannerHeader>
      <View style={{ flex: 1 }} pointerEvents="none" />
      <OverCamera>
        <Row>
          <Button danger loading={loading} onPress={() => move(Nav.MANUAL_CARD_INFO, paying)}>
            Cancel
          </Button>
        </Row>
      </OverCamera>
      <Dialog visible={failed} label="Invalid card number" onClose={handleScanAgain}>
        <ModalClose onPress={handleScanAgain} />
        <TitleHighlight danger>Invalid card number</TitleHighlight>
        <Description>
          Make sure to scan the QR-code displayed on the front side of the Quzelle card to fill in
          the card number
        </Description>
        <ModalButton secondary onPress={handleScanAgain}>
          Scan again
        </ModalButton>
      </Dialog>
    </Screen>
  );
}
