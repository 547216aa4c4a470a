/*
 * Pins the look of both buttons in their states and whether a press gets through. Styles are read
 * from the rendered element, and the expected colours and sizes come from the `theme` object, so
 * they follow a change of its values. The buttons are rendered bare, without the app's providers.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ActionButton, Button } from './Button';
import { theme } from './theme';

const { text, bg } = theme.color;

describe('Button', () => {
  // The combined rows fix which variant wins: disabled or loading gives the grey fill over danger
  // and secondary, and secondary beats danger. `undefined` means that no background is set at all.
  it.each([
    ['plain', {}, bg.secondary],
    ['danger', { danger: true }, text.danger],
    ['secondary', { secondary: true }, undefined],
    ['secondary and disabled', { secondary: true, disabled: true }, bg.quaternary],
    ['danger and disabled', { danger: true, disabled: true }, bg.quaternary],
    ['danger and loading', { danger: true, loading: true }, bg.quaternary],
    ['secondary and danger', { secondary: true, danger: true }, undefined],
  ])('fill when %s', (_name, variants, fill) => {
    render(
      <Button testID="b" {...variants}>
        Go
      </Button>,
    );
    // Flattening merges nested style arrays into one object in which later entries win, so the
    // test sees the colour that takes effect.
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(style.backgroundColor).toBe(fill);
  });

  it('draws a secondary button as an outline', () => {
    render(
      <Button testID="b" secondary>
        Go
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: bg.quaternary,
    });
  });

  it('presses when enabled', async () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Go</Button>);
    // The press is aimed at the label and reaches the handler of the pressable element around it.
    await userEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses and greys its label when disabled', async () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        Go
      </Button>,
    );
    await userEvent.press(screen.getByText('Go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text.quaternary);
  });

  it('shows a spinner instead of its label and has no press area while loading', async () => {
    const onPress = jest.fn();
    render(
      <Button testID="b" danger loading onPress={onPress}>
        Go
      </Button>,
    );
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    // With no element of role "button" left, the press below is aimed at the outer element by its
    // test id.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('scales its bottom margin', () => {
    render(
      <Button testID="b" marginBottom={10}>
        Go
      </Button>,
    );
    // The margin is given in unscaled units: 10 must come out as ten times `theme.size.ref`.
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).marginBottom).toBe(
      10 * theme.size.ref,
    );
  });
});

describe('ActionButton', () => {
  // Loading and disabled share a fill but not their behaviour: a loading `ActionButton` still
  // calls `onPress` once, unlike a loading `Button`, while a disabled one does not.
  it.each([
    ['enabled', {}, bg.senary, 1],
    ['loading', { loading: true }, bg.quaternary, 1],
    ['disabled', { disabled: true }, bg.quaternary, 0],
  ])('when %s', async (_name, variants, fill, presses) => {
    // A new mock for each row keeps the press counts apart.
    const onPress = jest.fn();
    render(
      <ActionButton testID="a" onPress={onPress} {...variants}>
        Check
      </ActionButton>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style).backgroundColor).toBe(fill);
    await userEvent.press(screen.getByTestId('a'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
