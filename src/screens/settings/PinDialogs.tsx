/*
 * Shows the two dialogs around the merchant PIN: one checks an entry before something locked goes
 * ahead, the other stores a new PIN or clears it. Both use the same digit field and leave the
 * checking and storing to `merchantPin`, keeping only the typed text and the progress of the
 * request here. In the prompt, the lock time read from `merchantPin` drives the countdown, and a
 * right entry ends in `onUnlocked`. In the setting dialog, `onClose(true)` follows only a finished
 * write.
 */
import { useEffect, useState } from 'react';
import { Text as NativeText, TextInput, View } from 'react-native';

import { merchantPin, PIN_MAX_LENGTH } from '../../service/merchantPin';
import { inputHeight } from '../../ui/layout';
import { Description, Dialog, ModalButton, ModalClose, ModalTitle } from '../../ui/modal';
import { size, useTheme } from '../../ui/theme';
import { useNow } from '../payment/countdown';
import {
  checkMessage,
  lockedMessage,
  newPinProblem,
  PIN_REASONS,
  type PinReason,
} from './pinRules';

/** Error text on the white dialog card: a darker red than the theme's, for contrast. */
const CARD_ERROR = '#B3261E';
const CARD_BORDER = '#8A8D99';

interface PinFieldProps {
  label: string;
  value: string;
  /**
   * Receives digits only: other characters are dropped before the text is cut to `PIN_MAX_LENGTH`,
   * so a pasted `12-34` arrives as `1234`.
   */
  onChange: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Besides the text under the field, a message turns the border red and marks the input as
   * invalid.
   */
  error?: string;
  editable?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

/** A masked field of digits for the dialog card, its error named under it. */
function PinField({
  label,
  value,
  onChange,
  onSubmit,
  error,
  editable = true,
  ...rest
}: PinFieldProps) {
  // The error line is drawn even without a message and keeps a minimum height, so a short error
  // does not push the buttons down when it appears.
  const theme = useTheme();
  return (
    <View style={{ alignSelf: 'stretch', marginBottom: size(10) }}>
      <NativeText
        style={{
          fontFamily: theme.font.ROBOTO_MEDIUM,
          fontSize: theme.size.text.small,
          color: theme.color.bg.primary,
          marginBottom: size(4),
        }}
      >
        {label}
      </NativeText>
      <TextInput
        {...rest}
        aria-label={label}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH))}
        onSubmitEditing={onSubmit}
        editable={editable}
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        maxLength={PIN_MAX_LENGTH}
        returnKeyType="done"
        style={{
          height: inputHeight,
          borderWidth: 1,
          borderColor: error ? CARD_ERROR : CARD_BORDER,
          borderRadius: theme.size.radius.small,
          paddingHorizontal: theme.size.text.normal,
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize: theme.size.text.normal,
          color: theme.color.bg.primary,
          backgroundColor: theme.color.bg.tertiary,
        }}
      />
      <NativeText
        role={error ? 'alert' : undefined}
        style={{
          minHeight: theme.size.text.small * 1.5,
          fontFamily: theme.font.PTSANS_REGULAR,
          fontSize: theme.size.text.small,
          color: CARD_ERROR,
        }}
      >
        {error ?? ''}
      </NativeText>
    </View>
  );
}

/** Asks for the merchant PIN; `onUnlocked` after a right one. Locked, it counts down. */
export function PinPrompt({
  reason,
  onCancel,
  onUnlocked,
}: {
  reason: PinReason;
  onCancel: () => void;
  onUnlocked: () => void;
}) {
  const [entry, setEntry] = useState('');
  // Text for the last failed check; left undefined after a lock, which has its own line.
  const [message, setMessage] = useState<string>();
  // 0 stands for no known lock.
  const [lockedUntil, setLockedUntil] = useState(0);
  const [checking, setChecking] = useState(false);
  const now = useNow(1000);

  // A lock may already be running when the prompt opens, so it is read once on mount. `shown`
  // keeps a late answer from setting state after the dialog is gone.
  useEffect(() => {
    let shown = true;
    void merchantPin.lockedUntil().then((until) => shown && setLockedUntil(until));
    return () => {
      shown = false;
    };
  }, []);

  // One value decides both: having a line to show is what disables the field and the button.
  const lockLine = lockedMessage(lockedUntil, now);
  const locked = lockLine !== undefined;
  // The countdown goes by the device's clock: when it ends, the lock says whether it has.
  useEffect(() => {
    // Goes on only when a known lock has just run out on screen. A later time from the lock starts
    // the countdown again.
    if (lockedUntil === 0 || locked) return undefined;
    let shown = true;
    void merchantPin.lockedUntil().then((until) => shown && setLockedUntil(until));
    return () => {
      shown = false;
    };
  }, [lockedUntil, locked]);
  const submit = async () => {
    // The keyboard's done key gets here without the button, so the button's conditions are
    // repeated; `checking` stops a second check while one is pending.
    if (checking || locked || entry.length === 0) return;
    setChecking(true);
    const result = await merchantPin.check(entry);
    setChecking(false);
    // Taking the prompt away is left to the caller.
    if (result.outcome === 'RIGHT') {
      onUnlocked();
      return;
    }
    // The next try starts from an empty field, which also keeps Unlock disabled until something is
    // typed.
    setEntry('');
    // A lock shows its own line, counting down, and goes with it.
    const lockedNow = result.outcome === 'LOCKED';
    setLockedUntil(lockedNow ? result.lockedUntil : 0);
    setMessage(lockedNow ? undefined : checkMessage(result, Date.now()));
  };

  return (
    <Dialog visible label="Merchant PIN" onClose={onCancel}>
      <ModalClose onPress={onCancel} />
      <ModalTitle>Merchant PIN</ModalTitle>
      <Description>{PIN_REASONS[reason]}</Description>
      <PinField
        testID="merchant-pin-entry"
        label="PIN"
        value={entry}
        onChange={setEntry}
        onSubmit={() => void submit()}
        editable={!locked}
        error={lockLine ?? message}
        autoFocus
      />
      <ModalButton
        marginBottom={10}
        disabled={locked || entry.length === 0}
        loading={checking}
        onPress={() => void submit()}
      >
        Unlock
      </ModalButton>
      <ModalButton secondary onPress={onCancel}>
        Cancel
      </ModalButton>
    </Dialog>
  );
}

/** Sets, changes or removes the merchant PIN. */
export function PinSettingDialog({
  pinSet,
  onClose,
}: {
  /**
   * Chooses the first field's label and the last button: Remove PIN when one is set, otherwise
   * Cancel.
   */
  pinSet: boolean;
  /**
   * Gets true once a PIN has been stored or removed, false when the dialog is dismissed.
   */
  onClose: (changed: boolean) => void;
}) {
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<string>();
  const [saving, setSaving] = useState(false);

  // Shared by saving and removing. After a success the parent takes the dialog away, so `saving`
  // is reset only on a failure, which leaves both entries in place for another try.
  const run = async (change: () => Promise<void>) => {
    setSaving(true);
    try {
      await change();
      onClose(true);
    } catch {
      setProblem('The PIN could not be stored on this device.');
      setSaving(false);
    }
  };
  const save = () => {
    // Checked before anything is written; an undefined result also clears the message of an
    // earlier try.
    const found = newPinProblem(pin, repeated);
    setProblem(found);
    if (!found) void run(() => merchantPin.set(pin));
  };

  return (
    <Dialog visible label="Merchant PIN" onClose={() => onClose(false)}>
      <ModalClose onPress={() => onClose(false)} />
      <ModalTitle>Merchant PIN</ModalTitle>
      <Description>
        4 to 8 digits. Once set, changing the settings and resetting the app ask for it.
      </Description>
      <PinField label={pinSet ? 'New PIN' : 'PIN'} value={pin} onChange={setPin} autoFocus />
      <PinField
        label="Repeat the PIN"
        value={repeated}
        onChange={setRepeated}
        onSubmit={save}
        error={problem}
      />
      <ModalButton marginBottom={10} loading={saving} onPress={save}>
        Save PIN
      </ModalButton>
      {pinSet ? (
        <ModalButton secondary onPress={() => void run(() => merchantPin.clear())}>
          Remove PIN
        </ModalButton>
      ) : (
        <ModalButton secondary onPress={() => onClose(false)}>
          Cancel
        </ModalButton>
      )}
    </Dialog>
  );
}
