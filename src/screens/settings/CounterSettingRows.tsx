/*
 * Draws the rows for sounds and tips from the record passed in and holds no state of its own. Each
 * change goes out through `storeSetting` under its own key. A new `revision` is a new React key
 * for the tip block, so that block is mounted afresh and drops any state it held.
 */
import type { Settings, SettingsKey } from '../../service/settings';
import { Switch } from '../../ui/SettingRows';
import { SettingsRow } from './SettingsRow';
import { TipSettings } from './TipSettings';

/**
 * Ties the value to its key, so a value of another setting's type does not compile.
 */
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
