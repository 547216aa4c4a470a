/*
 * Checks the wallet address in the route's parameters, then draws that wallet's limits and, for a
 * sale, a button that carries it on. Three queries load limits, settings and rates; limitsView
 * turns the parameters, limits and rates into texts, sections and an offer. Pressing the checkout
 * button hands the offer to the custom ID route or starts the sale, depending on the settings. A
 * failed query or sale start takes over the screen, with its own retry.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useMove } from '../../navigation/move';
import { type LimitsParams, Nav, type ValidateStackParamList } from '../../navigation/routes';
import { useCustomerLimitsQuery, useRatesQuery } from '../../service/rates';
import { useSettingsQuery } from '../../service/settingsQuery';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { useStartSale } from '../shared/startSale';
import { LimitDisplay } from './LimitDisplay';
import {
  type CheckoutOffer,
  isWalletAddress,
  limitsView,
  walletAddressFromScan,
} from './walletRules';

export const UNSUCCESSFUL_SCAN = 'Unsuccessful scan, please try again';
export const INVALID_WALLET_ADDRESS = 'Invalid wallet address, please scan again';

/** A scanned wallet's daily and monthly limits; in a checkout, the part of the sale it can pay. */
export function LimitsScreen() {
  const route = useRoute<RouteProp<ValidateStackParamList, typeof Nav.VALIDATE_LIMITS>>();
  const walletAddress = route.params?.walletAddress;
  if (!walletAddress) return <AppErrorScreen error={UNSUCCESSFUL_SCAN} />;
  // The parameter may be a bare address or a scanned text with a scheme, so the address is cut out
  // before it is tested.
  if (!isWalletAddress(walletAddressFromScan(walletAddress))) {
    return <AppErrorScreen error={INVALID_WALLET_ADDRESS} />;
  }
  // The queries live in a component of their own: hooks may not follow an early return, and this
  // way no request is made for a missing or malformed address.
  return <WalletLimits params={route.params} walletAddress={walletAddress} />;
}

function WalletLimits({ params, walletAddress }: { params: LimitsParams; walletAddress: string }) {
  const move = useMove();
  const theme = useTheme();
  const limits = useCustomerLimitsQuery({ walletAddress });
  const settingsQuery = useSettingsQuery();
  const rates = useRatesQuery();
  const sale = useStartSale();

  // Each failure with its way to ask again, in the order they are shown.
  const failed = [
    { error: limits.error, retry: limits.reload },
    { error: settingsQuery.error, retry: settingsQuery.reload },
    { error: rates.error, retry: rates.reload },
    { error: sale.failure, retry: sale.recover },
  ].find((entry) => entry.error !== undefined);
  // Errors are tested before loading, since a failed query may have no value and would otherwise
  // leave the loading screen up with no way to retry.
  if (failed) return <AppErrorScreen error={failed.error} retry={failed.retry} />;
  // A reload hides values already held, so no offer is worked out from limits or rates that are
  // being replaced.
  if (
    sale.starting ||
    !limits.value ||
    limits.loading ||
    !settingsQuery.value ||
    settingsQuery.loading ||
    !rates.value ||
    rates.loading
  ) {
    return <LoadingScreen />;
  }

  const view = limitsView(params, limits.value, rates.value);
  const useCustomId = settingsQuery.value.useCustomId;

  const handleCheckout = async (offer: CheckoutOffer) => {
    const atmOnly = params.atmOnly ?? false;
    // The offer's amount goes on, not the sale's: of a 100 EUR sale with 60 EUR free, 60 is
    // passed.
    if (useCustomId) {
      move(Nav.CUSTOM_ID, { currencyAmount: offer.amount, currency: offer.currency, atmOnly });
      return;
    }
    await sale.start({
      currencyAmount: offer.amount,
      currency: offer.currency,
      atmOnly,
      paymentId: '',
    });
  };

  // Null outside a checkout and when the wallet can pay nothing; then the return button is the one
  // left.
  const { offer } = view;
  return (
    <Screen scrollable title={view.title} canGoBack={!view.checkFlow}>
      {view.checkFlow && view.exceeded && view.saleText ? (
        <Text centered>
          {'The generated invoice for '}
          <Text secondary>{`${view.saleText.amount} ${view.saleText.converted}`}</Text>
          {' exceeds limit set for customer wallet'}
        </Text>
      ) : (
        <Text>Limits for scanned wallet</Text>
      )}
      {view.sections.map((section) => (
        <LimitDisplay key={section.title} {...section} />
      ))}
      {offer ? (
        <Row>
          {offer.cash ? (
            <Text centered style={{ marginBottom: theme.size.text.normal }}>
              <Text strong>{offer.cash}</Text>
              {' to be paid in cash and'}
            </Text>
          ) : null}
          <Button loading={sale.starting} onPress={() => void handleCheckout(offer)}>
            {offer.label}
            <Text secondary style={{ color: theme.color.text.primary }}>
              {offer.converted}
            </Text>
          </Button>
        </Row>
      ) : null}
      <Row compact={offer !== null}>
        <Button secondary onPress={() => move(Nav.CHECKOUT)}>
          Return to Checkout
        </Button>
      </Row>
    </Screen>
  );
}
