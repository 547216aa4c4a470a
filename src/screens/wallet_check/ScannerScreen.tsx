/*
 * Turns a scanned QR code into the next step of a wallet check or a sale. A valid address leads
 * through queryLimits to nextScanStep, which names either a route to open or a sale to start. An
 * unusable code or a wallet without limits opens a dialog over the screen, while a failed request
 * or sale start replaces it with the error screen. The loading flag stays set on success, which
 * keeps the camera off while the next route opens.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useMove } from '../../navigation/move';
import { Nav, type ValidateStackParamList } from '../../navigation/routes';
import { queryLimits } from '../../service/rates';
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
import { useStartSale } from '../shared/startSale';
import { isWalletAddress, nextScanStep, walletAddressFromScan } from './walletRules';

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
  const move = useMove();
  const theme = useTheme();
  const params = route.params;
  // The name in the parameters wins over the route's own, so whoever opens the screen can set the
  // flow.
  const checkFlow = (params?.name ?? route.name) === Nav.CHECK_SCANNER;
  const [loading, setLoading] = useScannerLoading();
  const [scanError, setScanError] = useState(false);
  const [failure, setFailure] = useState<unknown>();
  // Whatever the service says, a refused creation reads "Failed to create POS invoice".
  const sale = useStartSale({ refusalText: POS_INVOICE_FAILURE });

  // Rejections are left to the caller's catch; a reply with an error or without a payload counts
  // as a bad scan.
  const goOn = async (walletAddress: string) => {
    const reply = await queryLimits({ walletAddress });
    if (reply?.error || reply?.payload == null) {
      // The loading screen is returned ahead of the dialog, so the flag has to go down for the
      // dialog to be seen.
      setLoading(false);
      setScanError(true);
      return;
    }
    const step = nextScanStep(params, walletAddress, reply.payload);
    if (step.kind === 'route') {
      move(step);
      return;
    }
    await sale.start(step.variables);
  };

  const handleScanResult = (text: string | undefined) => {
    const walletAddress = text ? walletAddressFromScan(text) : '';
    // A code without data is refused here too, before any request is made.
    if (!isWalletAddress(walletAddress)) {
      setScanError(true);
      return;
    }
    setLoading(true);
    // A rejection without a reason gets an error of its own, because an undefined failure means
    // none and the loading screen would stay.
    goOn(walletAddress).catch((error: unknown) =>
      setFailure(error ?? new Error(POS_INVOICE_FAILURE)),
    );
  };
  // The camera is unmounted while the dialog is open, so no further code is read; clearing the
  // flag mounts it anew, which asks for permission again.
  const handleScanAgain = () => setScanError(false);

  // A sale start that got no reply: once the service answers, the sale it made after
  // all opens, or the scanner is back for another scan.
  const { recover } = sale;
  const retrySale = recover
    ? async () => {
        // Lowered just for 'returned'; when the sale turns out to be made, the loading screen
        // stays while it opens.
        if ((await recover()) === 'returned') setLoading(false);
      }
    : undefined;
  if (failure !== undefined) return <AppErrorScreen error={failure} />;
  if (sale.failure !== undefined) return <AppErrorScreen error={sale.failure} retry={retrySale} />;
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
