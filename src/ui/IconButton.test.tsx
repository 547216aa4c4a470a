/*
 * Checks the pressable picture and the plain `Icon` inside it, covering presses, caption colour,
 * the notification dot and which tint wins. Colours are compared with the theme's own values, so a
 * change of palette does not break these tests.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { images } from './images';
import { CancelButton, IconButton } from './IconButton';
import { theme } from './theme';

describe('IconButton', () => {
  // `IconButton` takes `disabled` out of its props before spreading the rest, so the touchable
  // does not receive it and the press arrives.
  it('takes presses even when disabled is passed', async () => {
    const onPress = jest.fn();
    render(<IconButton source="scan" text="Scan" disabled onPress={onPress} />);
    await userEvent.press(screen.getByText('Scan'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['active', true, theme.color.text.primary],
    ['inactive', false, theme.color.bg.quaternary],
  ])('colours the caption when %s', (_name, active, color) => {
    render(<IconButton source="checkout" text="Point of Sale" active={active} />);
    expect(StyleSheet.flatten(screen.getByText('Point of Sale').props.style).color).toBe(color);
  });

  it('shows the notification dot only when asked', () => {
    const { rerender } = render(<IconButton source="settings" />);
    expect(screen.queryByTestId('icon-button-notification')).toBeNull();
    rerender(<IconButton source="settings" notification />);
    expect(screen.getByTestId('icon-button-notification')).toBeTruthy();
  });

  it('draws the cancel cross as a CancelButton', () => {
    // The test id lands on the press area, so the picture is found by its component type to read
    // the source it was given.
    render(<CancelButton testID="cancel" />);
    expect(screen.UNSAFE_getByType(Icon).props.source).toBe('cancel');
  });
});

describe('Icon', () => {
  // The first row passes both `active` and a red tint, and `active` must win. With neither, no
  // tint colour is set at all.
  it.each([
    ['active', { active: true, tint: 'red' }, theme.color.text.tertiary],
    ['tinted', { tint: 'red' }, 'red'],
    ['plain', {}, undefined],
  ])('tint when %s', (_name, props, tintColor) => {
    render(<Icon testID="icon" source="back" width={10} height={12} {...props} />);
    const image = screen.getByTestId('icon');
    expect(image.props.source).toBe(images.back);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 10, height: 12 });
    expect(StyleSheet.flatten(image.props.style).tintColor).toBe(tintColor);
  });
});
