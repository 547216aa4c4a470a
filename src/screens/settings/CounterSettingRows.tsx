import { useState } from 'react';

import type { Settings, SettingsKey } from '../../service/settings';
import { FormButton, Switch } from '../../ui/SettingRows';
import { PinSettingDialog } from './PinDialogs';
import { markUnlocked, type PinGuard } from './pinLock';
import { SettingsRow } from './SettingsRow';
import { TipSettings } from './TipSettings';

type StoreSetting = <K extends SettingsKey>(key: K, value: Settings[K]) => void;

/** "Sounds", "Ask for a tip" and the tip percentages. */
export function FeedbackAndTipRows({
  current,
  storeSetting,
  revision,
}: {
  current: Settings;
  storeSetting: StoreSetting;
  /** Changes when a change was refused: the fields show the stored values again. */
  revision: number;
}) {
  return (
    <>
      <SettingsRow>
        <Switch
          label="Sounds"
          description="Play a sound when a payment is received, and a low tone when it fails or expires."
          enabled={current.useSounds}
          onValueChange={(on) => storeSetting('useSounds', on)}
        />
      </SettingsRow>
      <SettingsRow>
        <TipSettings
          key={revision}
          askForTip={current.askForTip}
          percentages={current.tipPercentages}
          onAskChange={(on) => storeSetting('askForTip', on)}
          onPercentagesChange={(percentages) => storeSetting('tipPercentages', percentages)}
        />
      </SettingsRow>
    </>
  );
}

/** The "Merchant PIN" row and its dialog; a set PIN is asked for before it changes. */
export function MerchantPinRow({ pin }: { pin: PinGuard }) {
  const [open, setOpen] = useState(false);
  return (
    <SettingsRow>
      <FormButton
        label="Merchant PIN"
        description={
          pin.pinSet
            ? 'On: changing these settings and resetting the app ask for the PIN.'
            : 'Off: anyone at this till can change the settings and reset the app.'
        }
        onPress={() => pin.guard(() => setOpen(true))}
      />
      {open ? (
        <PinSettingDialog
          pinSet={pin.pinSet === true}
          onClose={(changed) => {
            setOpen(false);
            if (!changed) return;
            markUnlocked();
            pin.refresh();
          }}
        />
      ) : null}
    </SettingsRow>
  );
}
