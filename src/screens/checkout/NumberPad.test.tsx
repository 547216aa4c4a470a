/*
 * Tests the pad together with an owner that holds its text, since the pad reports changes and
 * keeps no amount itself. Keys are pressed by accessibility label; each test then reads the
 * owner's text, the recorded vibrations or both. The second group renders the amount display with
 * fixed props and checks its swap button, loading state and limit warning.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AmountDisplay } from './AmountDisplay';
import { NumberPad } from './NumberPad';

// The pad's feedback goes to a recording vibration mockMotor.
const mockMotor = jest.fn();
// The factory is hoisted above `mockMotor`, so `vibrate` wraps it in a function that reads it at
// press time. Jest lets a factory refer to an outer variable like this because its name starts
// with "mock".
jest.mock('../../platform/haptics', () => ({
  haptics: {
    hasHapticEngine: false,
    selection: () => undefined,
    heavyImpact: () => undefined,
    vibrate: (pattern: unknown) => mockMotor(pattern),
  },
}));
// The recorder is shared by the tests, so calls left from an earlier one would break the exact
// list and the "not called" check.
beforeEach(() => mockMotor.mockClear());

/** An owner that holds the text, as the checkout does, and can replace it. */
function Owner({
  initial = '',
  replacement,
  useVibration = true,
  tierLimitReached = false,
}: {
  initial?: string;
  replacement?: string;
  useVibration?: boolean;
  tierLimitReached?: boolean;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Text testID="owner-text">{`[${text}]`}</Text>
      {replacement !== undefined ? <Text onPress={() => setText(replacement)}>replace</Text> : null}
      <NumberPad
        text={text}
        maxIntegerPlaces={8}
        maxDecimalPlaces={2}
        useVibration={useVibration}
        tierLimitReached={tierLimitReached}
        onChange={setText}
      />
    </>
  );
}

/**
 * The pad is looked up again for each key, and each press is handled before the next one, so a key
 * sees the text left by the key before it.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.press(screen.getByLabelText(key));
}

/**
 * The brackets make an empty text visible as "[]". The child is a single template string, so it
 * can be compared exactly.
 */
const shown = () => screen.getByTestId('owner-text').props.children;
const SELECTION = 20;
const SUCCESS = 100;
const ERROR = [0, 50, 100, 50];

describe('NumberPad', () => {
  it('hands every accepted key to its owner and vibrates each press', () => {
    render(<Owner />);
    press('1', '2', '.', '5');
    expect(shown()).toBe('[12.5]');
    // The first 0 turns 12.5 into 12.50; the second would be a third decimal and is refused. Six
    // presses therefore give five selection patterns and one error.
    press('0', '0');
    expect(shown()).toBe('[12.50]');
    expect(mockMotor.mock.calls.map(([pattern]) => pattern)).toEqual([
      SELECTION,
      SELECTION,
      SELECTION,
      SELECTION,
      SELECTION,
      ERROR,
    ]);
  });

  it('puts a 0 before a leading "." and refuses digits after a lone 0', () => {
    render(<Owner />);
    press('0', '5');
    expect(shown()).toBe('[0]');
    expect(mockMotor).toHaveBeenLastCalledWith(ERROR);
    // Delete removes the lone 0, so the "." arrives on an empty text and becomes "0.".
    press('Delete', '.');
    expect(shown()).toBe('[0.]');
  });

  it('deletes the last character, refuses delete on empty, clears on a long press', () => {
    render(<Owner initial="7.25" />);
    press('Delete');
    expect(shown()).toBe('[7.2]');
    fireEvent(screen.getByLabelText('Delete'), 'longPress');
    expect(shown()).toBe('[]');
    expect(mockMotor).toHaveBeenLastCalledWith(SUCCESS);
    press('Delete');
    expect(mockMotor).toHaveBeenLastCalledWith(ERROR);
    // Clearing an already empty text still counts as a success, unlike a plain delete on empty
    // just above.
    fireEvent(screen.getByLabelText('Delete'), 'longPress');
    expect(shown()).toBe('[]');
    expect(mockMotor).toHaveBeenLastCalledWith(SUCCESS);
  });

  it('refuses digits but still deletes while the tier limit is reached', () => {
    render(<Owner initial="150" tierLimitReached />);
    press('1', '.');
    expect(shown()).toBe('[150]');
    press('Delete');
    expect(shown()).toBe('[15]');
  });

  it('never vibrates with vibration off', () => {
    render(<Owner useVibration={false} />);
    // Walks through accepted and refused keys: "1", "1.", a refused second ".", then two deletes
    // down to empty and a third that is refused. The long press adds the clear.
    press('1', '.', '.', 'Delete', 'Delete', 'Delete');
    fireEvent(screen.getByLabelText('Delete'), 'longPress');
    expect(mockMotor).not.toHaveBeenCalled();
  });

  it('goes on from a text the owner replaced', () => {
    render(<Owner initial="12" replacement="8130.08" />);
    fireEvent.press(screen.getByText('replace'));
    // The replaced text already has two decimals, so 5 is refused. Had the pad kept working on the
    // old "12", the result would have been "125".
    press('5');
    expect(shown()).toBe('[8130.08]');
    press('Delete');
    expect(shown()).toBe('[8130.0]');
  });
});

describe('AmountDisplay', () => {
  const props = {
    primaryAmount: '12.5',
    primaryCurrency: 'QZL',
    secondaryAmount: '~6.25',
    secondaryCurrency: 'EUR',
    loading: false,
    onSwitch: jest.fn(),
    tierLimitReached: false,
  };

  it('shows both lines and reports the swap', () => {
    render(<AmountDisplay {...props} />);
    expect(screen.getByTestId('primary-amount')).toHaveTextContent('12.5');
    expect(screen.getByTestId('secondary-amount')).toHaveTextContent('~6.25');
    expect(screen.getByTestId('secondary-currency')).toHaveTextContent('EUR');
    expect(screen.queryByText('Amount exceeds monthly limit')).toBeNull();
    fireEvent.press(screen.getByLabelText('Switch currency'));
    expect(props.onSwitch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a keyed amount', '12.5', true],
    ['no amount', '', false],
  ])('while the rates reload, %s decides the spinner', (_case, primaryAmount, spins) => {
    render(<AmountDisplay {...props} primaryAmount={primaryAmount} loading />);
    // `spins` is compared with two opposite facts: the spinner is present exactly when the
    // converted amount is absent. With nothing keyed, the amount line stays even while loading.
    expect(screen.queryByTestId('secondary-loading') !== null).toBe(spins);
    expect(screen.queryByTestId('secondary-amount') === null).toBe(spins);
  });

  it('marks both amounts red and says so at the limit', () => {
    render(<AmountDisplay {...props} tierLimitReached />);
    expect(screen.getByText('Amount exceeds monthly limit')).toBeTruthy();
    expect(screen.getByTestId('primary-amount')).toHaveStyle({ color: '#E7332B' });
    expect(screen.getByTestId('secondary-amount')).toHaveStyle({ color: '#E7332B' });
  });
});
