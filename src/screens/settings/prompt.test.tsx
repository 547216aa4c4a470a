/*
 * Covers merging the options and the three ways a question can be asked: system alert, dialog
 * drawn by `PromptHost`, and the browser's own confirm. Alert cases replace `Alert.alert` and
 * press its buttons by hand. Dialog cases need a rendered host, because the queue and the set of
 * hosts are module state shared by all tests here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderInApp } from '../../test/render';
import { askInDialog, prompt, PromptHost, promptOptions, type PromptOptions } from './prompt';

// Removes the alert spy, so the next test's first recorded call is its own.
afterEach(() => jest.restoreAllMocks());

describe('the options', () => {
  // A plain object spread would let `message: undefined` erase the default text; the second case
  // guards against that.
  it.each<[string, Partial<PromptOptions>, PromptOptions]>([
    [
      'all defaults',
      {},
      {
        title: 'Are you sure?',
        message: 'This action can not be undone',
        okText: 'OK',
        cancelText: 'Cancel',
        actionStyle: 'destructive',
      },
    ],
    [
      "the caller's values over the defaults, undefined ones left out",
      { title: 'Reset?', okText: 'Reset app', message: undefined, actionStyle: 'default' },
      {
        title: 'Reset?',
        message: 'This action can not be undone',
        okText: 'Reset app',
        cancelText: 'Cancel',
        actionStyle: 'default',
      },
    ],
  ])('%s', (_case, given, expected) => {
    expect(promptOptions(given)).toEqual(expected);
  });
});

describe('on a device', () => {
  function alertButtons() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Read through a function because the alert is called only after this helper returns; index 2
    // is the button list argument.
    const buttons = () => (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];
    return { alert, buttons };
  }

  it('asks in a system alert that closes only through its buttons, cancel first', async () => {
    const { alert, buttons } = alertButtons();
    // Not awaited: no button is pressed here, so the promise stays pending.
    void prompt({ title: 'Reset app on this device?', okText: 'Reset app' });

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('Reset app on this device?');
    expect(alert.mock.calls[0]?.[1]).toBe('This action can not be undone');
    expect(alert.mock.calls[0]?.[3]).toEqual({ cancelable: false });
    expect(buttons().map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reset app', 'destructive'],
    ]);
  });

  it.each([
    [0, false],
    [1, true],
  ])('answers button %i with %s', async (index, expected) => {
    const { buttons } = alertButtons();
    // The alert is raised synchronously inside `prompt`, so its buttons can be pressed before the
    // answer is awaited.
    const answer = prompt();
    buttons()[index]?.onPress?.();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('in the browser', () => {
  it('asks in the dialog, one question at a time, and closes by its buttons only', async () => {
    // The host registers itself when mounted; asked earlier, the questions would go to the
    // browser's confirm instead.
    renderInApp(<PromptHost />);
    // Held outside `act`, since awaiting an answer inside it would wait for a press that comes
    // later.
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    await act(async () => {
      first = askInDialog(promptOptions({ title: 'First?', okText: 'Yes' }));
      second = askInDialog(promptOptions({ title: 'Second?', cancelText: 'No' }));
    });

    expect(screen.getByText('First?')).toBeOnTheScreen();
    expect(screen.getByText('This action can not be undone')).toBeOnTheScreen();
    expect(screen.queryByText('Second?')).toBeNull();
    // The system back action leaves the question open.
    await act(async () => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(screen.getByText('First?')).toBeOnTheScreen();

    // Answering removes the first question from the queue and redraws the host, which brings up
    // the second.
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Second?')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('No')));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('Second?')).toBeNull();
  });

  // Needs the previous test's host to be unmounted, as a registered one would take the question
  // into its queue.
  it.each([
    [true, true],
    [false, false],
  ])(
    "falls back to the browser's own question without a host (answer %s)",
    async (given, expected) => {
      const confirm = jest.fn(() => given);
      Object.assign(globalThis, { confirm });
      try {
        await expect(askInDialog(promptOptions({ title: 'Reset?' }))).resolves.toBe(expected);
        expect(confirm).toHaveBeenCalledWith('Reset?\n\nThis action can not be undone');
      } finally {
        // Runs even when the assertion fails, so the fake confirm does not leak into later tests.
        delete (globalThis as { confirm?: unknown }).confirm;
      }
    },
  );
});
