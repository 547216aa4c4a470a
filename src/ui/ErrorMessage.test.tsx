/*
 * Checks how a failure of unknown shape becomes text, by calling the plain function, and how the
 * component styles that text, by flattening the style of the rendered output.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RequestError } from '../service/request';
import { ErrorMessage, errorMessageText } from './ErrorMessage';
import { theme } from './theme';

describe('ErrorMessage text', () => {
  // The prefix depends on shape, not class: a plain record with a string message and the numeric
  // status 502 gets one, while a status of 0 or the text '500' does not.
  it.each([
    [
      'a request error with a status',
      new RequestError('Internal Server Error', 500, 'Internal Server Error'),
      '[HTTP 500] Internal Server Error',
    ],
    ['a request error with status 0', new RequestError('No reply', 0), 'No reply'],
    [
      'a record shaped like a request error',
      { message: 'Bad Gateway', status: 502 },
      '[HTTP 502] Bad Gateway',
    ],
    ['a transfer error', new TypeError('Network request failed'), 'Network request failed'],
    ['a record whose status is text', { message: 'Odd', status: '500' }, 'Odd'],
    ['a plain text', 'Device is not paired', 'Device is not paired'],
    ['nothing', undefined, ''],
  ])('for %s', (_name, error, expected) => {
    expect(errorMessageText(error)).toBe(expected);
  });
});

describe('ErrorMessage', () => {
  it('is drawn in the danger colour, centred unless detailed', () => {
    render(
      <>
        <ErrorMessage error="Centred" />
        <ErrorMessage error="Left" detailed />
      </>,
    );
    const centred = StyleSheet.flatten(screen.getByText('Centred').props.style);
    expect(centred).toMatchObject({
      color: theme.color.text.danger,
      textAlign: 'center',
      paddingVertical: theme.size.text.normal,
      fontFamily: 'ptsans-regular',
    });
    // `detailed` is the only prop that differs in kind between the two messages, and it switches
    // just the alignment.
    expect(StyleSheet.flatten(screen.getByText('Left').props.style).textAlign).toBe('left');
  });
});
