/*
 * Drives the text field as a user would, by changing its text, blurring it and pressing its
 * action, then checks the messages, border colour and callbacks that result. The helpers find the
 * field by the test id "field", so every render here has to pass that id. Field state lives in the
 * mounted component, which makes the order of typing and blurring within a test matter. Error
 * wording comes from the default formatter installed before the tests, except where a test passes
 * its own formatter or an outside error.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatValidationError, type TextSchema } from '../money/validation';
import { setDefaultErrorFormatter } from './form';
import { Input } from './Input';
import { theme } from './theme';

/**
 * Equal bounds accept exactly 8 characters: 7 gives the "at least" message and 9 the "no more
 * than" one.
 */
const code: TextSchema = { type: 'string', minLength: 8, maxLength: 8 };
// 1 to 30 characters with a word character: a schema the app has a validator for.
const name: TextSchema = { type: 'string', minLength: 1, maxLength: 30, pattern: '\\w+' };

// A field without `formatError` asks for the default formatter when it validates, so this must be
// set before the first blur.
beforeAll(() => setDefaultErrorFormatter(formatValidationError));

function field() {
  return screen.getByTestId('field');
}
/**
 * The border belongs to the box around the field, whose test id Input builds by adding "-box" to
 * the field's own.
 */
function borderColor() {
  return StyleSheet.flatten(screen.getByTestId('field-box').props.style).borderColor;
}
/**
 * Passes the field's whole new text, not a keystroke to append, hence '1' followed by '12'.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const blur = () => fireEvent(field(), 'blur');

describe('Input validation timing', () => {
  it('shows no error while first typing, and the error on leaving a non-empty field', () => {
    render(<Input testID="field" schema={code} />);
    type('1');
    type('12');
    expect(screen.queryByText('Expecting at least 8 characters')).toBeNull();
    expect(borderColor()).toBe(theme.color.bg.quaternary);
    blur();
    expect(screen.getByText('Expecting at least 8 characters')).toBeTruthy();
    expect(borderColor()).toBe(theme.color.text.danger);
  });

  it('leaves an empty field that never was in error alone', () => {
    render(<Input testID="field" schema={{ type: 'string', minLength: 1 }} />);
    fireEvent(field(), 'focus');
    // The empty text would fail minLength 1, but a blur validates only when there is text or an
    // error already showing.
    blur();
    expect(screen.queryByText('Should not be empty')).toBeNull();
  });

  it('re-validates on every keystroke while its error shows', () => {
    render(<Input testID="field" schema={code} />);
    type('1234');
    blur();
    // Seven characters are still one short, so the check made on this change keeps the message.
    type('1234567');
    expect(screen.getByText('Expecting at least 8 characters')).toBeTruthy();
    type('12345678');
    expect(screen.queryByText(/Expecting/)).toBeNull();
    expect(borderColor()).toBe(theme.color.bg.quaternary);
    // Once valid, it is quiet again until the next blur.
    type('123456789');
    expect(screen.queryByText(/Expecting/)).toBeNull();
    blur();
    expect(screen.getByText('Expecting no more than 8 characters')).toBeTruthy();
  });

  it('validates an emptied field that shows an error on blur', () => {
    render(<Input testID="field" schema={name} />);
    type('x'.repeat(31));
    blur();
    expect(screen.getByText('Expecting no more than 30 characters')).toBeTruthy();
    type('');
    // Only the start is matched, which leaves room for a further message joined after it.
    expect(screen.getByText(/^Should not be empty/)).toBeTruthy();
    // The text is empty here, so it is the error already showing that makes this blur validate.
    blur();
    expect(screen.getByText(/^Should not be empty/)).toBeTruthy();
  });

  it('joins two messages with ", " in the validator order', () => {
    render(<Input testID="field" schema={name} />);
    // 31 spaces break two rules at once: one character over the maximum of 30, and no word
    // character for the pattern.
    type(' '.repeat(31));
    blur();
    expect(
      screen.getByText('Expecting no more than 30 characters, Should contain characters'),
    ).toBeTruthy();
  });

  it('words errors with its own formatter when given one', () => {
    render(<Input testID="field" schema={code} formatError={(error) => `bad ${error.code}`} />);
    type('1');
    blur();
    expect(screen.getByText('bad MIN_LENGTH')).toBeTruthy();
  });
});

describe('Input outside error', () => {
  it('is shown in preference to the field own error, and the box stays red while either exists', () => {
    const { rerender } = render(<Input testID="field" schema={code} />);
    type('1');
    blur();
    rerender(
      <Input testID="field" schema={code} error="Pairing code is not valid or has expired" />,
    );
    expect(screen.getByText('Pairing code is not valid or has expired')).toBeTruthy();
    expect(screen.queryByText('Expecting at least 8 characters')).toBeNull();

    // The rerender keeps the same instance, so the error found on blur is still in its state and
    // reappears without another blur.
    rerender(<Input testID="field" schema={code} />);
    expect(screen.getByText('Expecting at least 8 characters')).toBeTruthy();
    expect(borderColor()).toBe(theme.color.text.danger);
  });

  it('is shown by its message when it is an error object, without a field error of its own', () => {
    // With no schema the field cannot produce an error itself, so the red border comes from the
    // prop alone.
    render(<Input testID="field" error={{ message: 'Taken' }} />);
    expect(screen.getByText('Taken')).toBeTruthy();
    expect(borderColor()).toBe(theme.color.text.danger);
  });
});

describe('Input action', () => {
  it('is disabled while empty, enabled by the first character, and sends the text', async () => {
    const onAction = jest.fn();
    render(<Input testID="field" actionText="Check" onAction={onAction} />);
    await userEvent.press(screen.getByText('Check'));
    expect(onAction).not.toHaveBeenCalled();
    type('a');
    await userEvent.press(screen.getByText('Check'));
    expect(onAction).toHaveBeenCalledWith('a');
  });

  it('is called by the return key even when empty, and the return key is always "done"', () => {
    const onAction = jest.fn();
    render(<Input testID="field" returnKeyType="next" onAction={onAction} />);
    expect(field().props.returnKeyType).toBe('done');
    // The return key calls the action without the empty-text check that disables the button.
    fireEvent(field(), 'submitEditing');
    expect(onAction).toHaveBeenCalledWith('');
  });

  it('keeps taking presses while loading', async () => {
    const onAction = jest.fn();
    // The default value fills the field, so the button is not disabled for being empty and only
    // the loading state is in question.
    render(
      <Input testID="field" actionText="Send" actionLoading defaultValue="x" onAction={onAction} />,
    );
    await userEvent.press(screen.getByText('Send'));
    expect(onAction).toHaveBeenCalledWith('x');
  });
});

describe('Input notifications', () => {
  it('takes its default value as typed text, telling the owner at once', () => {
    const onChangeText = jest.fn();
    render(<Input testID="field" defaultValue="Till 1" onChangeText={onChangeText} />);
    // The default goes through the same change handler as typing when the field mounts, so no
    // event is needed first.
    expect(onChangeText).toHaveBeenCalledWith('Till 1');
    expect(field().props.value).toBe('Till 1');
  });

  it('reports changes, focus and blur', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="field" onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(field(), 'focus');
    type('ab');
    blur();
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('ab');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows its label and carries the mark forms look for', () => {
    render(<Input testID="field" label="Device name" placeholder="Till 1" />);
    expect(screen.getByText('Device name')).toBeTruthy();
    // The field itself is named by its label, not by its placeholder.
    expect(screen.getByLabelText('Device name')).toBe(screen.getByTestId('field'));
    // Read from the class, since default props put the mark on an element even when the caller
    // leaves it out.
    expect(Input.defaultProps._type).toBe('Input');
  });
});
