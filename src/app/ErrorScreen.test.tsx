/*
 * Checks what the error screen reveals about a failure, and when a drawing fault may be requested
 * through the address query. The screen is drawn inside the app's test wrapper, while the fault
 * check is a plain function called with its inputs.
 */
import { screen } from '@testing-library/react-native';

import { RequestError } from '../service/request';
import { renderInApp } from '../test/render';
import { drawingFaultRequested } from './drawingFault';
import { ErrorScreen } from '../navigation/ErrorScreen';

jest.mock('../platform/updates', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));

describe('ErrorScreen', () => {
  it('shows the default texts and no details in the shipped configuration', () => {
    // `showErrors` is left out, so the screen's own default decides, and the response body must
    // not appear.
    renderInApp(<ErrorScreen error={new RequestError('Bad gateway body', 502)} />);
    expect(screen.getByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.getByText("We're working on a fix, please try again later")).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    expect(screen.queryByText(/Bad gateway body/)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a request error', new RequestError('Bad gateway body', 502), '[HTTP 502] Bad gateway body'],
    ['another error', new Error('broken'), 'broken'],
    ['a plain text', 'plain failure', 'plain failure'],
  ])('shows the details of %s when details are on', (_name, error, shown) => {
    // A request error gains its status as a prefix, an `Error` shows its message, and a thrown
    // string appears as it is.
    renderInApp(<ErrorScreen error={error} showErrors />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('drawingFaultRequested', () => {
  it.each<[boolean, string, string | undefined, boolean]>([
    [true, 'web', '?drawing-fault', true],
    [true, 'web', '?a=1&drawing-fault=1', true],
    [true, 'web', '?other', false],
    [true, 'web', undefined, false],
    [false, 'web', '?drawing-fault', false],
    [true, 'ios', '?drawing-fault', false],
  ])('enabled %p on %s with %p: %p', (enabled, os, search, expected) => {
    // All conditions must hold together: enabled, on web, and the parameter present, with or
    // without a value.
    expect(drawingFaultRequested(enabled, os, search)).toBe(expected);
  });
});
