/**
 * A yes-or-no question to the cashier. Devices ask in the system's alert. The browser
 * build has no working system alert, so it asks in the kit's dialog, drawn by
 * `PromptHost` at the root; a page without a host falls back to the browser's own.
 */
import { useEffect, useState } from 'react';
import { Alert, Platform } from 'react-native';

import { Description, Dialog, ModalButton, ModalTitle } from '../../ui/modal';

export type PromptActionStyle = 'default' | 'cancel' | 'destructive';

export interface PromptOptions {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  actionStyle: PromptActionStyle;
}

export const PROMPT_DEFAULTS: PromptOptions = {
  title: 'Are you sure?',
  message: 'This action can not be undone',
  okText: 'OK',
  cancelText: 'Cancel',
  actionStyle: 'destructive',
};

/** The given options over the defaults; options given as undefined keep the default. */
export function promptOptions(given: Partial<PromptOptions> = {}): PromptOptions {
  const merged = { ...PROMPT_DEFAULTS };
  for (const key of Object.keys(PROMPT_DEFAULTS) as (keyof PromptOptions)[]) {
    const value = given[key];
    if (value !== undefined) (merged as Record<keyof PromptOptions, string>)[key] = value;
  }
  return merged;
}

/** Asks in the system's alert (devices). */
export function askInAlert(options: PromptOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: options.okText, style: options.actionStyle, onPress: () => resolve(true) },
      ],
      // Android: no closing by a tap outside or the back action.
      { cancelable: false },
    );
  });
}

interface Question {
  options: PromptOptions;
  answer: (confirmed: boolean) => void;
}

/** Questions waiting for the browser dialog, the shown one first. */
const questions: Question[] = [];
const hosts = new Set<() => void>();

function notifyHosts(): void {
  for (const redraw of hosts) redraw();
}

/** Asks in the kit's dialog of a drawn `PromptHost` (browser build). */
export function askInDialog(options: PromptOptions): Promise<boolean> {
  if (hosts.size === 0) {
    const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    return Promise.resolve(
      confirm ? confirm(`${options.title}\n\n${options.message}`) === true : false,
    );
  }
  return new Promise((resolve) => {
    questions.push({ options, answer: resolve });
    notifyHosts();
  });
}

function answerShown(confirmed: boolean): void {
  const shown = questions.shift();
  notifyHosts();
  shown?.answer(confirmed);
}

/** Asks the cashier; true when they confirm, false when they cancel. */
export function prompt(options: Partial<PromptOptions> = {}): Promise<boolean> {
  const merged = promptOptions(options);
  return Platform.OS === 'web' ? askInDialog(merged) : askInAlert(merged);
}

/** Draws the browser build's questions, one at a time; it closes only through its buttons. */
export function PromptHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((version) => version + 1);
    hosts.add(redraw);
    // A question asked before this host was drawn is shown now.
    redraw();
    return () => {
      hosts.delete(redraw);
    };
  }, []);

  const shown = questions[0];
  if (!shown) return null;
  const { options } = shown;
  return (
    <Dialog visible label={options.title} onClose={() => {}}>
      <ModalTitle>{options.title}</ModalTitle>
      <Description>{options.message}</Description>
      <ModalButton secondary marginBottom={10} onPress={() => answerShown(false)}>
        {options.cancelText}
      </ModalButton>
      <ModalButton danger={options.actionStyle === 'destructive'} onPress={() => answerShown(true)}>
        {options.okText}
      </ModalButton>
    </Dialog>
  );
}
