/*
 * Checks that the settings rows show what they are given and report presses to their owner. Switch
 * holds no state, so one case wraps it in an owner that stores the value, while others give it a
 * fixed property. A press aimed at a label counts because it climbs to the Touchable around it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FormButton, Switch } from './SettingRows';
import { theme } from './theme';

describe('Switch', () => {
  // A missing enabled is drawn like false, and !!undefined expects the same unchecked state.
  it.each([
    ['on', true, 'ON', 'switch-on', theme.color.text.tertiary],
    ['off', false, 'OFF', 'switch-off', theme.color.text.secondary],
    ['absent', undefined, 'OFF', 'switch-off', theme.color.text.secondary],
  ])('shows %s', (_name, enabled, word, image, color) => {
    render(<Switch label="Vibration" enabled={enabled} />);
    // The word is drawn for the eye; assistive technology reads the switch's own state.
    const shown = screen.getByText(word, { includeHiddenElements: true });
    expect(StyleSheet.flatten(shown.props.style).color).toBe(color);
    expect(screen.getByRole('switch', { name: 'Vibration', checked: !!enabled })).toBeTruthy();
    expect(screen.getByTestId(image)).toBeTruthy();
  });

  it('asks for the opposite and keeps showing its property when the owner ignores it', async () => {
    const onValueChange = jest.fn();
    render(<Switch label="Vibration" enabled onValueChange={onValueChange} />);
    // With enabled true the press asks for false; the mock stores nothing, so the row must still
    // read ON.
    await userEvent.press(screen.getByText('Vibration'));
    expect(onValueChange).toHaveBeenCalledWith(false);
    expect(screen.getByText('ON', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
  });

  it('changes when its owner stores the new value', async () => {
    // Passing setOn as the callback closes the loop: false asks for true and redraws as ON, then
    // the second press starts from the new property and asks for false.
    function Owner() {
      const [on, setOn] = useState(false);
      return <Switch label="Custom ID" enabled={on} onValueChange={setOn} />;
    }
    render(<Owner />);
    await userEvent.press(screen.getByRole('switch'));
    expect(screen.getByText('ON', { includeHiddenElements: true })).toBeTruthy();
    await userEvent.press(screen.getByRole('switch'));
    expect(screen.getByText('OFF', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows a description under the box', () => {
    render(<Switch label="Loyalty" description="Only coins from an ATM" />);
    expect(screen.getByText('Only coins from an ATM')).toBeTruthy();
  });
});

describe('FormButton', () => {
  it('calls onPress from anywhere on the box', async () => {
    const onPress = jest.fn();
    render(<FormButton label="Account" description="Your organization" onPress={onPress} />);
    await userEvent.press(screen.getByText('Account'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your organization')).toBeTruthy();
  });
});
