/*
 * Checks how Text's variants combine into one style and how FieldError turns different contents
 * into a line of text. Expected colours and sizes come from the theme, while font names are
 * written out.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FieldError, Text } from './Text';
import { theme } from './theme';

const { text, bg } = theme.color;
const { small, normal } = theme.size.text;

function styleOf(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('Text variants', () => {
  // Size depends on secondary alone, colour on a fixed order: emphasized beats secondary, which
  // beats inverted. So secondary with emphasized is small in the primary colour, and secondary
  // with inverted keeps the secondary colour.
  it.each([
    ['plain', {}, text.primary, normal, 'ptsans-regular'],
    ['secondary', { secondary: true }, text.secondary, small, 'ptsans-regular'],
    [
      'secondary emphasized',
      { secondary: true, emphasized: true },
      text.primary,
      small,
      'ptsans-regular',
    ],
    ['inverted', { inverted: true }, bg.primary, normal, 'ptsans-regular'],
    [
      'secondary inverted',
      { secondary: true, inverted: true },
      text.secondary,
      small,
      'ptsans-regular',
    ],
    [
      'emphasized inverted',
      { emphasized: true, inverted: true },
      text.primary,
      normal,
      'ptsans-regular',
    ],
    ['strong', { strong: true }, text.primary, normal, 'roboto-medium'],
  ])('%s', (_name, variants, color, fontSize, fontFamily) => {
    render(<Text {...variants}>sample</Text>);
    expect(styleOf('sample')).toMatchObject({
      color,
      fontSize,
      fontFamily,
      lineHeight: fontSize * 1.5,
      textAlign: 'left',
    });
  });

  it('centres and lets a caller style win', () => {
    // The caller's style follows the variant's in the array, so its colour wins, while textAlign,
    // which it does not name, stays centred.
    render(
      <Text centered style={{ color: 'pink' }}>
        sample
      </Text>,
    );
    expect(styleOf('sample')).toMatchObject({ textAlign: 'center', color: 'pink' });
  });
});

describe('FieldError', () => {
  // errorText passes a string through and takes the message out of an object, because React cannot
  // draw a plain object as a child.
  it.each([
    ['a message', 'Too short', 'Too short'],
    ['an error object', new Error('Broken'), 'Broken'],
    ['a record with a message', { message: 'Taken' }, 'Taken'],
  ])('shows %s', (_name, content, shown) => {
    render(<FieldError>{content}</FieldError>);
    expect(styleOf(shown)).toMatchObject({ color: text.danger, fontSize: small });
  });

  it('keeps its height when empty', () => {
    render(<FieldError testID="err" />);
    // The least height equals the line height, so a one-line message appears without moving what
    // lies below.
    expect(StyleSheet.flatten(screen.getByTestId('err').props.style).minHeight).toBe(small * 1.5);
  });
});
