import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { ErrorScreen } from '../../app/ErrorScreen';
import { LoadingScreen } from '../../app/navigation/LoadingScreen';
import { Nav, type ValidateStackParamList } from '../../app/navigation/routes';
import { createPosInvoice } from '../../service/invoices';
import { queryLimits } from '../../service/rates';
import { Button } from '../../ui/Button';
import { Dialog, Description, ModalButton, ModalClose, TitleHighlight } from '../../ui/modal';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { useTheme } from '../../ui/theme';
import { CameraScanner, OverCamera, ScannerHeader, useScannerLoading } from '../card/CameraScanner';
import { isWalletAddress, nextScanStep, walletAddressFromScan } from './walletRules';

type Move = (route: string, params?: object) => void;

export const POS_INVOICE_FAILURE = 'Failed to create POS invoice';

const CHECK_DESCRIPTION =
  'Make sure that the QR code contains a valid quzelle wallet address in order to proceed with payment';
const VALIDATE_DESCRIPTION =
  'Make sure that the QR code contains a valid quzelle wallet address in order to check wallet limits';

/**
 * Scans a customer wallet and fetches its limits. From the Validate tab it shows
 * them; inside a checkout it goes on with the sale when it fits, or offers what
 * the wallet can still pay.
 */
export function ScannerScreen() {
  const route = useRoute<RouteProp<ValidateStackParamList, typeof Nav.VALIDATE_SCANNER>>();
  const navigation = useNavigation();
  const move = navigation.navigate as Move;
  const theme = useTheme();
  const params = route.params;
  const checkFlow = (params?.name ?? route.name) === Nav.CHECK_SCANNER;
  const [loading, setLoading] = useScannerLoading();
  const [scanError, setScanError] = useState(false);
  const [failure, setFailure] = useState<unknown>();

  const goOn = async (walletAddress: string) => {
    const reply = await queryLimits({ walletAddress });
    if (reply?.error || reply?.payload == null) {
      setLoading(false);
      setScanError(true);
      return;
    }
    const step = nextScanStep(params, walletAddress, reply.payload);
    if (step.kind === 'route') {
      move(step.route, step.params);
      return;
    }
    const created = await createPosInvoice(step.variables);
    if (created?.error || created?.payload == null) throw new Error(POS_INVOICE_FAILURE);
    move(Nav.PAYMENT);
  };

  const handleScanResult = (text: string | undefined) => {
    const walletAddress = text ? walletAddressFromScan(text) : '';
    if (!isWalletAddress(walletAddress)) {
      setScanError(true);
      return;
    }
    setLoading(true);
    goOn(walletAddress).catch((error: unknown) =>
      setFailure(error ?? new Error(POS_INVOICE_FAILURE)),
    );
  };
  const handleScanAgain = () => setScanError(false);

  if (failure !== undefined) return <ErrorScreen error={failure} />;
  if (loading) return <LoadingScreen color={theme.color.text.primary} />;
  return (
    <Screen>
      {scanError ? null : <CameraScanner scanResultCallback={handleScanResult} />}
      <ScannerHeader title="Scan wallet QR code">
        Scan the customer wallet QR code to check for limits
      </ScannerHeader>
      {checkFlow ? (
        <>
          <View style={{ flex: 1 }} pointerEvents="none" />
          <OverCamera>
            <Row>
              <Button danger loading={loading} onPress={() => move(Nav.CHECKOUT)}>
                Cancel
              </Button>
            </Row>
          </OverCamera>
        </>
      ) : null}
      <Dialog visible={scanError} label="Invalid quzelle wallet address" onClose={handleScanAgain}>
        <ModalClose onPress={handleScanAgain} />
        <TitleHighlight danger>Invalid quzelle wallet address</TitleHighlight>
        <Description>{checkFlow ? CHECK_DESCRIPTION : VALIDATE_DESCRIPTION}</Description>
        <ModalButton secondary onPress={handleScanAgain}>
          Scan again
        </ModalButton>
      </Dialog>
    </Screen>
  );
}
