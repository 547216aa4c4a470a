import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AppState } from 'react-native';

import { AppErrorScreen } from '../shared/AppErrorScreen';
import { LoadingScreen } from '../../navigation/LoadingScreen';
import { useMove } from '../../navigation/move';
import { Navigate } from '../../navigation/Navigate';
import { Nav } from '../../navigation/routes';
import { useOnReturn } from '../../navigation/useOnReturn';
import { currencyFromCode } from '../../money/currency';
import { nfc } from '../../platform/nfc';
import { useViewer } from '../../service/containers';
import type { AtmPaymentsDefault } from '../../service/records';
import { type Settings, type SettingsKey, settings } from '../../service/settings';
import { useSettingsQuery } from '../../service/settingsQuery';
import { Button } from '../../ui/Button';
import { Dropdown, type DropdownHandle } from '../../ui/dropdown';
import { Icon } from '../../ui/Icon';
import { Row } from '../../ui/Row';
import { Screen } from '../../ui/Screen';
import { FormButton, Switch } from '../../ui/SettingRows';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { ReceiptPaperSetting } from '../receipts/ReceiptPaperSetting';
import {
  Description,
  DescriptionText,
  DescriptionTextBold,
  SegmentedControl,
} from './SettingsSegmentedControl';
import {
  ATM_PAYMENT_CHOICES,
  CURRENCY_OPTIONS,
  isNfcNoticeShown,
  type NfcState,
  readNfcState,
  recheckUntilEnabled,
  sameNfcState,
} from './settingsRules';
import { FeedbackAndTipRows } from './CounterSettingRows';
import { PinSettingDialog } from './PinDialogs';
import { SettingsRow } from './SettingsRow';
import { markUnlocked, relock, usePinGuard } from './pinLock';

/**
 * Pairs of a choice's name and its explanation, drawn in this order. The name is also the React
 * key, so it has to be unique.
 */
const ATM_DESCRIPTIONS: readonly [string, string][] = [
  ['Enabled', 'Payments can be made only with coins purchased from a Quzelle ATM or Q-Kiosk.'],
  [
    'Ask',
    'App prompts you to check if the generated invoice should accept coins puchased from a Quzelle ATM or Q-Kiosk, or all quzelles.',
  ],
  ['Off', 'Payments can be made with all quzelles.'],
];

/**
 * Used both as a press handler that merely takes the tap and as a catch handler for failures that
 * are not reported.
 */
const ignore = () => {};

/**
 * Locks the back office again when the cashier leaves the Settings tab (which keeps
 * its screens while another tab is chosen) or the app goes to the background.
 */
function useRelockOnLeaving(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const stopBlur = navigation.getParent()?.addListener('blur', relock);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') relock();
    });
    return () => {
      stopBlur?.();
      appState.remove();
      relock();
    };
  }, [navigation]);
}

/** The NFC reader's two answers, held by the screen and re-read on demand. */
function useNfcState() {
  const [state, setState] = useState<NfcState>({});
  const stored = useRef<NfcState>({});
  const mounted = useRef(true);
  const watching = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads both answers; a change is stored and redrawn. Gives the state as stored. */
  const checkStateOfNFC = useCallback(async (): Promise<NfcState> => {
    const answers = await readNfcState(nfc);
    if (answers && !sameNfcState(answers, stored.current)) {
      stored.current = answers;
      if (mounted.current) setState(answers);
    }
    return stored.current;
  }, []);

  useEffect(() => {
    void checkStateOfNFC();
  }, [checkStateOfNFC]);
  // The tab stays drawn while another is chosen: NFC may have been switched meanwhile.
  useOnReturn(() => void checkStateOfNFC());

  /** Opens the system's NFC settings, then re-reads until NFC is on or the screen is gone. */
  const handleOpenNfcSettings = useCallback(async () => {
    if (watching.current) return;
    watching.current = true;
    try {
      await nfc.openSettings().catch(ignore);
      await recheckUntilEnabled(checkStateOfNFC, () => mounted.current);
    } finally {
      watching.current = false;
    }
  }, [checkStateOfNFC]);

  return { state, handleOpenNfcSettings };
}

function NfcNotice({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <>
      <Text secondary centered>
        Please enable NFC on your device in order to accept contactless Quzelle card payments
      </Text>
      <Row compact>
        <Button onPress={onPress} style={{ backgroundColor: theme.color.bg.senary }}>
          <Icon source="danger-triangle" width={size(16)} height={size(13)} />
          {' NFC disabled'}
        </Button>
      </Row>
    </>
  );
}

/** Whether loyalty payments are always on, asked for each sale, or off. */
function AtmPaymentsRow({
  current,
  onChange,
}: {
  current: AtmPaymentsDefault;
  onChange: (choice: AtmPaymentsDefault) => void;
}) {
  return (
    <SettingsRow>
      <SegmentedControl<AtmPaymentsDefault>
        label="Vevozuzavu payments"
        valueList={ATM_PAYMENT_CHOICES}
        buttonAmount={ATM_PAYMENT_CHOICES.length}
        currentValue={current}
        onValueChange={onChange}
      >
        <Description>
          {ATM_DESCRIPTIONS.map(([name, text]) => (
            <Fragment key={name}>
              <DescriptionTextBold>{name}</DescriptionTextBold>
              <DescriptionText>{text}</DescriptionText>
            </Fragment>
          ))}
        </Description>
      </SegmentedControl>
    </SettingsRow>
  );
}

/** The merchant PIN's row and the dialog that sets, changes or removes it. */
function MerchantPinRow({ pin }: { pin: ReturnType<typeof usePinGuard> }) {
  const [pinDialog, setPinDialog] = useState(false);
  return (
    <>
      <SettingsRow>
        <FormButton
          label="Merchant PIN"
          description={
            pin.pinSet
              ? 'On: changing these settings and resetting the app ask for the PIN.'
              : 'Off: anyone at this till can change the settings and reset the app.'
          }
          onPress={() => pin.guard(() => setPinDialog(true))}
        />
      </SettingsRow>
      {pinDialog ? (
        <PinSettingDialog
          pinSet={pin.pinSet === true}
          onClose={(changed) => {
            setPinDialog(false);
            if (!changed) return;
            markUnlocked();
            pin.refresh();
          }}
        />
      ) : null}
    </>
  );
}

/** The device's local preferences, the way to the account and the NFC notice. */
export function SettingsScreen() {
  const move = useMove();
  const viewer = useViewer();
  const query = useSettingsQuery();
  const nfcState = useNfcState();
  const currencyDropdown = useRef<DropdownHandle>(null);
  const pin = usePinGuard('SETTINGS');
  // Drawn afresh when a change is refused, so the dropdown shows the stored value again.
  const [revision, setRevision] = useState(0);
  useRelockOnLeaving();

  const closeCurrencyDropdown = () => currencyDropdown.current?.close();
  const onTapOutside = closeCurrencyDropdown;

  const { reload } = query;
  // The store serves operations in order, so the reload issued next reads the written value.
  // A failed write is not reported here: the reload shows the value still held.
  // With a merchant PIN set, each change waits for it; a refused change stores nothing.
  const storeSetting = <K extends SettingsKey>(key: K, value: Settings[K]) => {
    pin.guard(
      () => {
        settings.store(key, value).catch(ignore);
        reload();
      },
      () => setRevision((current) => current + 1),
    );
  };

  if (!viewer) return <Navigate to={Nav.CHECK_AUTHENTICATION} />;
  if (query.error) return <AppErrorScreen error={query.error} retry={query.reload} />;
  const current = query.value;
  if (!current) return <LoadingScreen />;

  return (
    <Screen
      scrollable
      secondary
      title="Settings"
      testID="settings-screen"
      onTapOutside={onTapOutside}
    >
      <SettingsRow>
        <Dropdown
          key={revision}
          ref={currencyDropdown}
          label="Default Currency"
          description="This will set your default currency for entering an amount to pay."
          initialValue={current.defaultCurrency}
          options={CURRENCY_OPTIONS}
          onValueChange={(code) => {
            const chosen = currencyFromCode(code);
            if (chosen) storeSetting('defaultCurrency', chosen);
          }}
        />
      </SettingsRow>
      <SettingsRow>
        <Switch
          label="Custom ID"
          description="When Custom ID in on, user will be asked to enter a manual Id on every checkout."
          enabled={current.useCustomId}
          onValueChange={(on) => storeSetting('useCustomId', on)}
        />
      </SettingsRow>
      {viewer.hasActiveAtm ? (
        <AtmPaymentsRow
          current={current.atmPaymentsDefault}
          onChange={(choice) => storeSetting('atmPaymentsDefault', choice)}
        />
      ) : null}
      <SettingsRow>
        <Switch
          label="Vibration"
          description="Should the device vibrate when entering amounts on the number pad."
          enabled={current.useVibration}
          onValueChange={(on) => storeSetting('useVibration', on)}
        />
      </SettingsRow>
      <FeedbackAndTipRows current={current} storeSetting={storeSetting} revision={revision} />
      <SettingsRow>
        <ReceiptPaperSetting
          current={current.receiptPaper}
          onChange={(paper) => storeSetting('receiptPaper', paper)}
        />
      </SettingsRow>
      <MerchantPinRow pin={pin} />
      <SettingsRow>
        <FormButton
          label="Account"
          description="View account details."
          onPress={() => move(Nav.SETTINGS_ACCOUNT)}
        />
      </SettingsRow>
      {isNfcNoticeShown(nfcState.state) ? (
        <SettingsRow>
          <NfcNotice onPress={() => void nfcState.handleOpenNfcSettings()} />
        </SettingsRow>
      ) : null}
      {pin.prompt}
    </Screen>
  );
}
